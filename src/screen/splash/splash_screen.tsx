import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { msSinceSplashShown } from '../../platform/splash_clock';
import { ScreenState, useScreenState } from '../../state/screen_state';
import { brandColor } from '../../theme';

const splashDelayMs = 3000;
const logo = require('../../../assets/images/app_logo.jpeg');

interface Props {
  /** Called once, when the delay has run out: the app's pages then take the splash's place. */
  onDone: () => void;
}

class _SplashScreenState extends ScreenState {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly props: Props) {
    super();
  }

  // Runs once per app start: rebuilds and resizes do not restart the delay. The 3 s count from when the splash
  // was first on screen, drawn by the platform (the native splash, the page's own) before this one took its place.
  initState(): void {
    this.timer = setTimeout(() => {
      if (this.mounted) this.props.onDone();
    }, Math.max(0, splashDelayMs - msSinceSplashShown()));
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}

// The splash stands before the navigation stack rather than on it, so no history entry (and no Back or
// Forward) can ever bring it back, and an address the app was opened at is kept until the stack starts.
export function SplashScreen(props: Props) {
  useScreenState(() => new _SplashScreenState(props));
  return (
    <View style={styles.screen} testID="splash-screen">
      <Image source={logo} style={styles.logo} contentFit="scale-down" accessibilityLabel="Tessavane logo" testID="splash-logo" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColor, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120, borderRadius: 120, overflow: 'hidden' },
});
