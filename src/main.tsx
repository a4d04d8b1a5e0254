import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { LogBox, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorText } from './error_text';
import { linkingOptions } from './linking';
import { pageTitle } from './page_title';
import { linkPrefixes } from './platform/link_prefixes';
import { log } from './platform/log';
import { ToastHost } from './platform/toast_host';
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
// on first opening; the browser's and the album's are fetched once the app is up, so they are there at the tap.
const viewer = lazyPage<PageProps<'ImagePreview'>>(
  () => import('./screen/image_view/image_view').then((module) => module.ImagePreview),
  'image-preview-loading',
);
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

function AppPages() {
  return (
    <NavigationContainer theme={appTheme} linking={linking} documentTitle={{ formatter: (options) => pageTitle(options?.title) }}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="OurPortfolio" component={portfolio.LazyPage} options={{ title: 'Our Portfolio' }} />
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
  useEffect(() => {
    for (const page of [portfolio, album]) page.preload().catch((error: unknown) => log(errorText(error)));
  }, []);
  return (
    <SafeAreaProvider>
      {splashDone ? <AppPages /> : <SplashScreen onDone={() => setSplashDone(true)} />}
      <ToastHost />
    </SafeAreaProvider>
  );
}

export async function main(): Promise<void> {
  // No debug overlays: the app looks the same in development and release.
  LogBox.ignoreAllLogs();
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  registerRootComponent(MyApp);
}
