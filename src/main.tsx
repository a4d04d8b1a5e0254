import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { LogBox, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Toast from 'react-native-toast-message';

import { errorText } from './error_text';
import { linkingOptions } from './linking';
import { linkPrefixes } from './platform/link_prefixes';
import { log } from './platform/log';
import { HomeScreen } from './screen/home/home_screen';
import { lazyPage } from './screen/lazy_page';
import type { PageProps, RootStackParamList } from './screen/routes';
import { SplashScreen } from './screen/splash/splash_screen';
import { primaryColor } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// One light theme in both modes: the system's dark setting changes nothing.
const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: 'white', card: 'white' },
};

const linking = linkingOptions(linkPrefixes());

// The viewer's gesture, animation and zoom libraries are most of the app's code and only the viewer uses them;
// the portfolio browser and the album bring the HTML parser, its character tables and the tab view. Each loads
// on first opening; the browser's and the album's are fetched once home's pictures are in, so that they neither
// share the network with those nor keep home waiting, and are still there by the time of a tap.
const portfolio = lazyPage<PageProps<'OurPortfolio'>>(
  () => import('./screen/our_portfolio/our_portfolio').then((module) => module.OurPortfolio),
  'our-portfolio-loading',
);
const album = lazyPage<PageProps<'AlbumScreen'>>(
  async () => {
    const module = await import('./screen/album/album_screen');
    await module.loadTitleParser();
    return module.AlbumScreen;
  },
  'album-loading',
);
// The viewer pages through the album beneath it, which must have been built first: opened from an address, the
// stack holds both at once, and the album's code may not be in yet.
const viewer = lazyPage<PageProps<'ImagePreview'>>(async () => {
  const [module] = await Promise.all([import('./screen/image_view/image_view'), album.preload()]);
  return module.ImagePreview;
}, 'image-preview-loading');

function preloadLaterPages(): void {
  for (const page of [portfolio, album]) page.preload().catch((error: unknown) => log(errorText(error)));
}

function Home(props: PageProps<'HomeScreen'>) {
  return <HomeScreen {...props} onPicturesIn={preloadLaterPages} />;
}

function AppPages() {
  return (
    <NavigationContainer theme={appTheme} linking={linking} documentTitle={{ formatter: () => 'Tessavane' }}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={Home} />
        <Stack.Screen name="OurPortfolio" component={portfolio.LazyPage} />
        <Stack.Screen name="AlbumScreen" component={album.LazyPage} />
        {/* The album stays drawn beneath the viewer. */}
        <Stack.Screen
          name="ImagePreview"
          component={viewer.LazyPage}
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
