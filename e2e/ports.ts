// The site's port is built into the web bundle at export time (scripts/test.mjs uses the same value).
export const e2eSitePort = Number(process.env.E2E_SITE_PORT ?? 18731);
export const e2eWebPort = Number(process.env.E2E_WEB_PORT ?? 18732);
