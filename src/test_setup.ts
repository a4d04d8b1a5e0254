// Component tests render without a device: gesture handler's own test setup stands in for its native module.
import 'react-native-gesture-handler/jestSetup';

// Endless loops (the spinner's turn) would tick outside act() for the whole test; component tests need the
// spinner to be there, not to turn.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Animated } = require('react-native');
Animated.loop = () => ({ start() {}, stop() {}, reset() {} });

// The device's storage for the app's own data: the library's own in-memory stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// The system bars' insets: the library's own stand-in, which reads a SafeAreaProvider's initialMetrics and
// gives zero insets without one.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
