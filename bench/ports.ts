// The benches' ports. The defaults keep clear of the browser tests' 18731 and 18732, so that a bench and
// `npm test` can share a machine; each can be moved for a second run beside them.
export const benchSitePort = Number(process.env.BENCH_SITE_PORT ?? 18740);
export const benchWebPort = Number(process.env.BENCH_WEB_PORT ?? benchSitePort + 1);
export const benchPlainPort = Number(process.env.BENCH_PLAIN_PORT ?? benchWebPort + 1);
export const benchStartPort = Number(process.env.BENCH_START_PORT ?? 18750);
export const benchBlankPort = Number(process.env.BENCH_BLANK_PORT ?? benchStartPort + 1);
