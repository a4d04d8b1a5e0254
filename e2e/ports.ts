// The site's port is built into the web bundle at export time (scripts/test.mjs uses the same value).
export const e2eSitePort = Number(process.env.E2E_SITE_PORT ?? 18731);
export const e2eWebPort = Number(process.env.E2E_WEB_PORT ?? 18732);
// `npm start`'s own two servers, for the test of the development server: apart from the exported build's.
export const devSitePort = Number(process.env.E2E_DEV_SITE_PORT ?? e2eSitePort + 2);
export const devWebPort = Number(process.env.E2E_DEV_WEB_PORT ?? devSitePort + 1);
