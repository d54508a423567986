import { useNavigation } from '@react-navigation/native';

import { openedAtSignup } from '../../navigation/startPath';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { AuthProviderKey, RemoteConfigProviderKey, useRemoteConfig } from '../../navigation/providers';
import { useProviderLookup } from '../../navigation/ProviderRegistry';
import type { RootNavigation } from '../../navigation/routes';
import { t } from '../../i18n';
import { MulanoConfig } from '../../utils/MulanoConfig';
import { sinceFirstPaint } from './firstPaint';
import { MaintenanceDialog } from './MaintenanceDialog';
import { PackagedLogo } from './PackagedLogo';
import { SplashLook, startFadeIn, handedOverFade } from './SplashLook';
import { SPLASH_WAIT_MS } from './splashWait';

export { SPLASH_WAIT_MS } from './splashWait';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first screen of every run: the brand fades in, and after three seconds the user goes
 * to "/login" or "/home", unless the remote master switch holds everyone at the
 * maintenance dialog. Rebuilt on every change of the remote switches.
 */
export function SplashScreen() {
  useRemoteConfig();
  const navigation = useNavigation<RootNavigation>();
  const lookup = useProviderLookup();
  const mounted = useRef(true);
  const [dialogs, setDialogs] = useState(0);
  // From nothing, or from where the start-up view's identical fade-in got to.
  const [opacity] = useState(() => new Animated.Value(handedOverFade()));

  // The first decision waits out what is left of the wait since the first frame; a retry
  // from the maintenance dialog waits the whole of it.
  const navigateToNext = useCallback(
    async (since = 0) => {
      await wait(Math.max(0, SPLASH_WAIT_MS - since));
      if (!mounted.current) return;
      lookup(RemoteConfigProviderKey);
      if (MulanoConfig.isFeatureEnabled) {
        const auth = lookup(AuthProviderKey);
        if (auth.userModel) navigation.replace('Home');
        // Opened at "/signup": the wizard, over the login screen that back returns to.
        else if (openedAtSignup())
          navigation.reset({ index: 1, routes: [{ name: 'Login' }, { name: 'Signup' }] });
        else navigation.replace('Login');
      } else if (mounted.current) {
        setDialogs((n) => n + 1);
      }
    },
    [lookup, navigation],
  );

  useEffect(() => {
    mounted.current = true;
    const fade = startFadeIn(opacity);
    void navigateToNext(sinceFirstPaint());
    return () => {
      mounted.current = false;
      fade.stop();
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SplashLook
      testID="splash-screen"
      opacity={opacity}
      picture={<SplashPicture url={MulanoConfig.splashImageUrl} />}
    >
      {Array.from({ length: dialogs }, (_, i) => (
        <MaintenanceDialog key={i} onRetry={() => void navigateToNext()} />
      ))}
    </SplashLook>
  );
}

/** The remote splash picture when there is one and it loads; the packaged logo otherwise. */
function SplashPicture({ url }: { url: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url || failedUrl === url) return <PackagedLogo size={180} fallbackIconSize={80} />;
  return (
    <Image
      testID="splash-remote-picture"
      source={{ uri: url }}
      style={styles.remotePicture}
      contentFit="contain"
      accessibilityLabel={t('common.logo')}
      alt={t('common.logo')}
      onError={() => setFailedUrl(url)}
    />
  );
}

const styles = StyleSheet.create({
  remotePicture: { width: 220, height: 220 },
});
