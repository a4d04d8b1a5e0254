import { createNavigationContainerRef, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linkingOptions } from './linking';
import { pageTitle } from './page_title';
import { linkPrefixes } from './platform/link_prefixes';
import { openedAtAPage } from './platform/opened_at_page';
import { focusNewPage } from './platform/page_focus';
import { setPageLanguage } from './platform/page_language';
import { ToastHost } from './platform/toast_host';
import type { RootStackParamList } from './screen/page_params';
import { type RouteName, routeNames, routes } from './screen/routes';
import { SplashScreen } from './screen/splash/splash_screen';
import { primaryColor } from './theme';

/**
 * Created once, outside any component: a new navigator on each render would be a new component
 * type, and React would remount every page.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// One light theme in both modes: the system's dark setting changes nothing.
const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: 'white', card: 'white' },
};

const linking = linkingOptions(linkPrefixes());

function pageOf<Name extends RouteName>(name: Name) {
  return <Stack.Screen key={name} name={name} component={routes[name].page} options={routes[name].options} />;
}

const navigation = createNavigationContainerRef<RootStackParamList>();

function AppPages() {
  // The page in front, by its key: a change of its params (the viewer's photo) is no change of page.
  const shownPage = useRef<string>(undefined);
  const notePage = (moved: boolean) => {
    const key = navigation.getCurrentRoute()?.key;
    if (moved && key !== shownPage.current) focusNewPage();
    shownPage.current = key;
  };
  return (
    <NavigationContainer
      ref={navigation}
      theme={appTheme}
      linking={linking}
      documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
      onReady={() => notePage(false)}
      onStateChange={() => notePage(true)}
    >
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
        {routeNames.map(pageOf)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function MyApp() {
  const [splashDone, setSplashDone] = useState(openedAtAPage);
  // Light status bar icons over the orange splash and home's cover photo. Pages set their own over it: light over
  // an app bar, dark over the viewer's white and home's page while it loads.
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      {splashDone ? <AppPages /> : <SplashScreen onDone={() => setSplashDone(true)} />}
      <ToastHost />
    </SafeAreaProvider>
  );
}

/**
 * Importing the module does not start the app; a caller must run this.
 */
export async function main(): Promise<void> {
  // No debug overlays: the app looks the same in development and release.
  LogBox.ignoreAllLogs();
  setPageLanguage('en-US');
  registerRootComponent(MyApp);
}
