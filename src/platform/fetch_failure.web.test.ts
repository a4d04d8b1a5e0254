/**
 * @jest-environment jsdom
 */
import { URL as StandardUrl } from 'node:url';

import { fetchFailureText } from './fetch_failure.web';

// The test setup's URL stand-in tells no origin; a browser's URL does.
Object.assign(globalThis, { URL: StandardUrl });

const cors = 'failed: the site sent no Access-Control-Allow-Origin header for its images, or could not be reached';

// The page itself is served from http://localhost.
test.each([
  ['a TypeError for another origin', 'http://127.0.0.1:8080/dsc-1.jpg', new TypeError('Failed to fetch'), `http://127.0.0.1:8080/dsc-1.jpg ${cors}`],
  ['a TypeError for the page\'s own origin', 'http://localhost/dsc-1.jpg', new TypeError('Failed to fetch'), 'http://localhost/dsc-1.jpg failed: Failed to fetch'],
  ['another kind of failure', 'http://127.0.0.1:8080/dsc-1.jpg', new Error('out of memory'), 'http://127.0.0.1:8080/dsc-1.jpg failed: out of memory'],
  ['an address that is no URL', 'http://[', new TypeError('Failed to parse URL'), 'http://[ failed: Failed to parse URL'],
])('%s', (_case, address, error, line) => {
  expect(fetchFailureText(address, error)).toBe(line);
});
