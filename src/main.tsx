import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  applyDocumentDirection,
  frameDirectionProps,
  frameDirectionStyle,
} from './navigation/documentDirection';
import { installGlobalErrorHook } from './navigation/errorHook';
import { MulanoApp } from './navigation/MulanoApp';
import { reportUiError, stackOf } from './navigation/uiErrors';
import { t } from './i18n';
import { markFirstPaint } from './screens/splash/firstPaint';
import { PackagedLogo } from './screens/splash/PackagedLogo';
import { fadeReachedAfter, handOverFade, SplashLook, startFadeIn } from './screens/splash/SplashLook';
import { createServices } from './services/createServices';
import type { PushMessage } from './services/PushMessaging';
import { installServices, services, servicesInstalled } from './services/registry';
import { clock } from './lib/clock';
import { describe, log } from './lib/log';
import { MulanoConfig } from './utils/MulanoConfig';
import { NotificationService } from './utils/NotificationService';
import { SystemHealthService } from './utils/SystemHealthService';

export { MulanoApp } from './navigation/MulanoApp';
export { MainAppStructure } from './navigation/MainAppStructure';

/**
 * Brings up the configured backend's services unless they are up already (the background
 * push handler may have done it first in this process). For the hosted backend that is the
 * default hosted app; for the local backend, the connection to its server. Never throws.
 */
export async function _safeInitFirebase(): Promise<void> {
  try {
    if (servicesInstalled()) return;
    installServices(createServices());
  } catch (error) {
    // Another entry made the default app first: nothing is wrong.
    if (describe(error).includes('duplicate-app')) return;
    log('Firebase Init Error: ', error);
  }
}

/** Push messages received while the app is in the background, possibly in a fresh process. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await _safeInitFirebase();
  log('Handling background message: ', message.messageId);
}

/**
 * How long start-up waits for notification delivery to be ready. A push service that
 * cannot be reached would otherwise hold the app on a blank screen; after this the app
 * shows and the preparation goes on (and is logged if it fails).
 */
export const NOTIFICATION_START_LIMIT_MS = 5000;

function withinTime(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`not finished within ${ms / 1000} s; it goes on in the background`));
      // A failure after the limit is still worth a line.
      work.catch((error: unknown) => log('Notification Service Init failed: ', error));
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The start-up sequence, in this order: the backend's services, one read of the remote
 * switches and then following them, the push background handler, the global error hook,
 * notification delivery (whose failure or delay never stops start-up), and the app root. When
 * anything else fails the run shows the one-line error screen instead. Never throws;
 * resolves to the root component to show.
 */
export async function main(): Promise<ComponentType> {
  try {
    await _safeInitFirebase();
    await MulanoConfig.fetchConfig();
    MulanoConfig.startRealTimeUpdates(() => {});
    // From here on the services must be up: a backend that failed to start ends here.
    const { push } = services();
    push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    installGlobalErrorHook(reportUiError);
    try {
      await withinTime(NotificationService.initialize(), NOTIFICATION_START_LIMIT_MS);
    } catch (error) {
      log('Notification Service Init failed: ', error);
    }
    return MulanoApp;
  } catch (error) {
    log('CRITICAL STARTUP ERROR: ', error);
    void SystemHealthService.reportError(error, stackOf(error));
    return function CriticalError() {
      return <StartupErrorApp error={error} />;
    };
  }
}

/** The minimal frame of a failed start: default theme, English, left to right, the error on one line. */
export function StartupErrorApp({ error }: { error: unknown }) {
  useLayoutEffect(() => applyDocumentDirection('ltr', 'en'), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View
          style={[styles.errorScreen, frameDirectionStyle('ltr')]}
          testID="startup-error"
          {...frameDirectionProps('ltr', 'en')}
        >
          <Text>{t('app.startupError', { detail: describe(error) })}</Text>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

let startup: Promise<ComponentType> | null = null;

/** Forgets the run's start-up, so a test can mount the entry afresh. */
export function _resetStartup(): void {
  startup = null;
}

/**
 * What shows while `main` runs (a backend that does not answer can hold the first settings
 * read for several seconds): the splash screen's own look, right to left, with the packaged
 * logo, fading in as the splash screen does.
 */
export function StartupView() {
  const [opacity] = useState(() => new Animated.Value(0));
  // Nobody is known to be signed in yet: Arabic, right to left, as the frame starts too.
  useLayoutEffect(() => applyDocumentDirection('rtl', 'ar'), []);
  useEffect(() => {
    const fade = startFadeIn(opacity);
    return () => fade.stop();
  }, [opacity]);
  return (
    <View style={[styles.fill, frameDirectionStyle('rtl')]} {...frameDirectionProps('rtl', 'ar')}>
      <SplashLook
        testID="startup-view"
        opacity={opacity}
        picture={<PackagedLogo size={180} fallbackIconSize={80} />}
      />
    </View>
  );
}

/**
 * The component registered with the platform. Its first mount starts `main` (the UI
 * binding is up by then); until start-up has decided, the start-up view shows, and the
 * splash screen carries its fade-in on from where that view got to.
 */
export function AppEntry() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const shownAt = clock.nowMillis();
    // The splash's wait counts from here: the start-up view already shows its look.
    markFirstPaint();
    startup ??= main();
    void startup.then((component) => {
      if (!live) return;
      handOverFade(fadeReachedAfter(clock.nowMillis() - shownAt));
      setRoot(() => component);
    });
    return () => {
      live = false;
    };
  }, []);
  return Root ? <Root /> : <StartupView />;
}

const styles = StyleSheet.create({
  errorScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  fill: { flex: 1 },
});
