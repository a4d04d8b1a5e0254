import { startWordPress, stopWordPress } from './wordpress_site';

export default async function globalSetup(): Promise<void> {
  // Jest runs no teardown when it is interrupted; the servers must not outlive it.
  process.once('exit', stopWordPress);
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
    process.once(signal, () => {
      stopWordPress();
      process.exit(code);
    });
  }
  try {
    const site = await startWordPress();
    process.env.WP_TEST_ALBUMS = JSON.stringify(site.albums);
    process.env.WP_TEST_ADMIN_PASSWORD = site.adminPassword;
  } catch (error) {
    stopWordPress();
    throw error;
  }
}
