import {
  createNavigationContainerRef,
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Fragment, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import { Palette } from '../constants/appTheme';
import { t, type Language } from '../i18n';
import { LoginScreen } from '../screens/auth/login';
import { SignupScreen } from '../screens/auth/signup';
import { WelcomeRoute } from '../screens/auth/WelcomeScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import type { LayoutDirection } from './direction';
import { frameDirectionStyle } from './documentDirection';
import { historyRedirect } from './historyGuard';
import { lazyScreen } from './lazyScreen';
import { recordStartPath } from './startPath';
import { watchHistoryMoves } from './historyMoves';
import { WEB_PATHS, type RootStackParamList, type RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The frame's navigator, for code outside the screens (and tests) that needs to see or move it. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

// The screens after sign-in, each a chunk of its own fetched once the first screen has painted.
const Home = lazyScreen(() => import('../screens/home/HomeScreen').then((m) => m.HomeScreen));
const AddTrip = lazyScreen(() => import('../screens/driver/AddTripScreen').then((m) => m.AddTripScreen));
const Notifications = lazyScreen(() =>
  import('../screens/home/NotificationList').then((m) => m.NotificationListScreen),
);
const Chat = lazyScreen(() => import('../screens/home/Chat').then((m) => m.ChatScreen));

/** Starts fetching the screens after sign-in, so they are ready by the time they are needed. */
function preloadScreens(): void {
  for (const screen of [Home, AddTrip, Notifications, Chat]) screen.preload();
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Palette.brand, background: Palette.screenBackground },
};

/**
 * Web paths follow the screen shown ("/login", "/home"), but a run always starts at the
 * splash screen, whatever address it was opened at: the first path read at start-up is
 * only noted for the splash screen's choice, later ones (browser back and forward) are
 * followed.
 */
export function makeLinking(): LinkingOptions<RootStackParamList> {
  let started = false;
  return {
    prefixes: ['mulano://'],
    config: { screens: WEB_PATHS },
    getStateFromPath(path, options) {
      if (!started) {
        started = true;
        recordStartPath(path);
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}

/** The one frame: named routes, the splash screen first, texts in `language`, laid out in `direction`. */
export function AppNavigator({
  direction,
  language,
  initialRoute = 'Splash',
  signedIn = false,
}: {
  direction: LayoutDirection;
  language: Language;
  /** Tests may start elsewhere; a run always starts at the splash screen. */
  initialRoute?: RouteName;
  /** Whether somebody is signed in: the browser's back and forward respect it. */
  signedIn?: boolean;
}) {
  const linking = useMemo(() => makeLinking(), []);
  const signedInNow = useRef(signedIn);
  useEffect(() => {
    signedInNow.current = signedIn;
  }, [signedIn]);
  const historyMoves = useMemo(() => watchHistoryMoves(), []);
  useEffect(() => () => historyMoves.stop(), [historyMoves]);
  // Only the web build splits the screens into chunks; a phone's bundle holds them all.
  useEffect(() => {
    if (Platform.OS === 'web') preloadScreens();
  }, []);

  // A stack reset (to home after sign-up, welcome or login; to login after logout) leaves
  // the browser's older entries in place: back or forward must not revive them.
  const onStateChange = () => {
    if (!historyMoves.tookPlace() || !rootNavigation.isReady()) return;
    const screen = rootNavigation.getCurrentRoute()?.name;
    const target = historyRedirect(screen, signedInNow.current);
    if (target) rootNavigation.reset({ index: 0, routes: [{ name: target }] });
  };

  return (
    <NavigationContainer
      ref={rootNavigation}
      linking={linking}
      onStateChange={onStateChange}
      direction={direction}
      theme={navigationTheme}
      documentTitle={{ formatter: () => t('app.title') }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, contentStyle: frameDirectionStyle(direction) }}
        // A change of language re-creates the screens' content so every text is read again.
        screenLayout={({ children }) => <Fragment key={language}>{children}</Fragment>}
      >
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Home" component={Home.Screen} />
        <Stack.Screen name="Signup" component={SignupScreen} />
        <Stack.Screen name="Welcome" component={WelcomeRoute} />
        <Stack.Screen name="AddTrip" component={AddTrip.Screen} />
        <Stack.Screen name="Notifications" component={Notifications.Screen} />
        <Stack.Screen name="Chat" component={Chat.Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
