import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { LogBox, Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Toast from 'react-native-toast-message';

import { AlbumScreen } from './screen/album/album_screen';
import { HomeScreen } from './screen/home/home_screen';
import { ImagePreview } from './screen/image_view/image_view';
import { OurPortfolio } from './screen/our_portfolio/our_portfolio';
import type { RootStackParamList } from './screen/routes';
import { SplashScreen } from './screen/splash/splash_screen';
import { primaryColor } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// One light theme in both modes: the system's dark setting changes nothing.
const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: 'white', card: 'white' },
};

export function MyApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer theme={appTheme} documentTitle={{ formatter: () => 'Tessavane' }}>
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="HomeScreen" component={HomeScreen} />
            <Stack.Screen name="OurPortfolio" component={OurPortfolio} />
            <Stack.Screen name="AlbumScreen" component={AlbumScreen} />
            {/* The album stays drawn beneath the viewer. */}
            <Stack.Screen
              name="ImagePreview"
              component={ImagePreview}
              options={{ presentation: 'transparentModal', animation: 'none' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <Toast position="bottom" visibilityTime={2000} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export async function main(): Promise<void> {
  // No debug overlays: the app looks the same in development and release.
  LogBox.ignoreAllLogs();
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  registerRootComponent(MyApp);
}
