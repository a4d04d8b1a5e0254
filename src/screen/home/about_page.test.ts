/*
 * Checks when the kept about page is served from memory and when get has to ask RestApi for it.
 */
import { AboutusModel } from '../../model/aboutus_model';

jest.mock('../../restapi/about_rest/restapi', () => ({ RestApi: { getAboutData: jest.fn() } }));

// Fresh for each test: the module keeps the page it was given.
let aboutPage: typeof import('./about_page').aboutPage;
let RestApi: typeof import('../../restapi/about_rest/restapi').RestApi;
beforeEach(() => {
  // Clears the module registry, so both modules load anew: nothing is kept yet, and RestApi is the
  // same fresh mock that about_page calls.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  aboutPage = require('./about_page').aboutPage;
  RestApi = require('../../restapi/about_rest/restapi').RestApi;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

const page = new AboutusModel({ gmail: 'hello@studio.example' });

test('the page home received is given without a request', async () => {
  aboutPage.keep(page);
  // An undefined page must not wipe out the kept one.
  aboutPage.keep(undefined);
  await expect(aboutPage.get()).resolves.toBe(page);
  expect(RestApi.getAboutData).not.toHaveBeenCalled();
});

test('before home has it, the page is fetched once; a failed fetch is tried again at the next need', async () => {
  // Undefined once, then the page: three gets make two requests, as the third is answered from
  // memory.
  jest.mocked(RestApi.getAboutData).mockResolvedValueOnce(undefined).mockResolvedValue(page);
  await expect(aboutPage.get()).resolves.toBeUndefined();
  await expect(aboutPage.get()).resolves.toBe(page);
  await expect(aboutPage.get()).resolves.toBe(page);
  expect(RestApi.getAboutData).toHaveBeenCalledTimes(2);
});
