import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * The screens of the one app frame. "/home" and "/login" are the named routes other code
 * navigates by (also the web paths); the splash screen is always the first screen.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  Signup: undefined;
  /** Greets the signed-in user, just created; no record travels in the address. */
  Welcome: undefined;
  /** The driver's add-trip form, over the home frame. */
  AddTrip: undefined;
  /** The notification inbox, over the home frame. */
  Notifications: undefined;
  /** One booking's conversation, over the home frame; both parties come from the booking. */
  Chat: { bookingId: string };
};

export type RouteName = keyof RootStackParamList;

/** The named routes and the screens that show them. */
export const NAMED_ROUTES = {
  '/home': 'Home',
  '/login': 'Login',
} as const satisfies Record<string, RouteName>;

export type NamedRoute = keyof typeof NAMED_ROUTES;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Web paths of the screens (the splash screen answers "/"). */
export const WEB_PATHS: Record<RouteName, string> = {
  Splash: '',
  Login: 'login',
  Home: 'home',
  Signup: 'signup',
  Welcome: 'welcome',
  AddTrip: 'add-trip',
  Notifications: 'notifications',
  Chat: 'chat/:bookingId',
};
