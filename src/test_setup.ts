// Component tests render without a device: gesture handler's own test setup stands in for its native module.
import 'react-native-gesture-handler/jestSetup';
