// What the screens' tests share. They import the testing library from here rather than from its package, so
// that each test ends the same way: the screen first finishes, inside act, what the test's last step started
// (a list draws the cells it batched after a render), and only then is it unmounted. The package's own
// clean-up waits outside act first, and a late list update would then be reported as not wrapped in act(...).
import { act, cleanupAsync } from '@testing-library/react-native/pure';
import '@testing-library/react-native/build/matchers/extend-expect';

import type { PageProps, RootStackParamList } from '../screen/page_params';

export * from '@testing-library/react-native/pure';

// VirtualizedList gathers the cell updates that follow a render for this long (its updateCellsBatchingPeriod).
const listBatchingPeriod = 50;

type ActEnvironment = { IS_REACT_ACT_ENVIRONMENT?: boolean };
let previousActEnvironment: boolean | undefined;
beforeAll(() => {
  previousActEnvironment = (globalThis as ActEnvironment).IS_REACT_ACT_ENVIRONMENT;
  // Updates outside act are reported, as the package's own entry point has them.
  (globalThis as ActEnvironment).IS_REACT_ACT_ENVIRONMENT = true;
});
afterAll(() => {
  (globalThis as ActEnvironment).IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
});
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, listBatchingPeriod + 10)));
  await cleanupAsync();
});

/** Lets the screen take in, inside act, the answers already given and what they set off. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A promise that the test settles when it chooses: an answer held back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((settleWith, failWith) => {
    resolve = settleWith;
    reject = failWith;
  });
  return { promise, resolve, reject };
}

/** A page's props: the route with its params, and a navigation whose every call the screens make is a mock. */
export function pageProps<Name extends keyof RootStackParamList>(name: Name, params?: RootStackParamList[Name]) {
  const navigation = {
    push: jest.fn(),
    goBack: jest.fn(),
    setParams: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    isFocused: jest.fn(() => true),
  };
  const props = { navigation, route: { key: name, name, params } } as unknown as PageProps<Name>;
  return { props, navigation };
}
