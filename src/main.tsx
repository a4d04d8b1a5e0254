import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Toast from 'react-native-toast-message';

import { errorText } from './error_text';
import { linkingOptions } from './linking';
import { linkPrefixes } from './platform/link_prefixes';
import { log } from './platform/log';
import { AlbumScreen } from './screen/album/album_screen';
import { HomeScreen } from './screen/home/home_screen';
import { OurPortfolio } from './screen/our_portfolio/our_portfolio';
import type { PageProps, RootStackParamList } from './screen/routes';
import { SplashScreen } from './screen/splash/splash_screen';
import { primaryColor } from './theme';
import { BrandSpinner } from './widgets/brand_spinner';

const Stack = createNativeStackNavigator<RootStackParamList>();

// One light theme in both modes: the system's dark setting changes nothing.
const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: 'white', card: 'white' },
};

const linking = linkingOptions(linkPrefixes());

// The viewer's gesture, animation and zoom libraries are most of the app's code and only the viewer uses them:
// they load when the viewer first opens, with the spinner shown meanwhile; after that the viewer opens at once.
// Not React.lazy: the render that follows its loading may be interrupted and started again, and each start of
// the viewer's first build makes a view model that asks the site for the album's details.
type ViewerModule = typeof import('./screen/image_view/image_view');
let viewerModule: ViewerModule | undefined;
const loadViewer = (): Promise<ViewerModule> =>
  import('./screen/image_view/image_view').then((module) => (viewerModule = module));

function ImagePreviewPage(props: PageProps<'ImagePreview'>) {
  const [module, setModule] = useState(viewerModule);
  useEffect(() => {
    if (module) return;
    let open = true;
    loadViewer().then(
      (loaded) => open && setModule(loaded),
      (error: unknown) => log(errorText(error)),
    );
    return () => {
      open = false;
    };
  }, [module]);
  if (!module) {
    return (
      <View style={styles.viewerLoading} testID="image-preview-loading">
        <BrandSpinner />
      </View>
    );
  }
  return <module.ImagePreview {...props} />;
}

function AppPages() {
  return (
    <NavigationContainer theme={appTheme} linking={linking} documentTitle={{ formatter: () => 'Tessavane' }}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="OurPortfolio" component={OurPortfolio} />
        <Stack.Screen name="AlbumScreen" component={AlbumScreen} />
        {/* The album stays drawn beneath the viewer. */}
        <Stack.Screen
          name="ImagePreview"
          component={ImagePreviewPage}
          options={{ presentation: 'transparentModal', animation: 'none' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function MyApp() {
  const [splashDone, setSplashDone] = useState(false);
  return (
    <SafeAreaProvider>
      {splashDone ? <AppPages /> : <SplashScreen onDone={() => setSplashDone(true)} />}
      <Toast position="bottom" visibilityTime={2000} />
    </SafeAreaProvider>
  );
}

export async function main(): Promise<void> {
  // No debug overlays: the app looks the same in development and release.
  LogBox.ignoreAllLogs();
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  viewerLoading: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
