import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { ScreenState, useScreenState } from '../../state/screen_state';
import { brandColor } from '../../theme';
import type { PageProps } from '../routes';

const splashDelayMs = 3000;
const logo = require('../../../assets/images/app_logo.jpeg');

class _SplashScreenState extends ScreenState {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly props: PageProps<'SplashScreen'>) {
    super();
  }

  // Runs once per page: rebuilds and resizes do not restart the delay.
  initState(): void {
    this.timer = setTimeout(() => {
      if (this.mounted) this.props.navigation.replace('HomeScreen');
    }, splashDelayMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}

export function SplashScreen(props: PageProps<'SplashScreen'>) {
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
