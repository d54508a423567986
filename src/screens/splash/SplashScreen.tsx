import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { AuthProviderKey, RemoteConfigProviderKey, useRemoteConfig } from '../../app/providers';
import { useProviderLookup } from '../../app/ProviderRegistry';
import type { RootNavigation } from '../../app/routes';
import { BRAND_COLOR, Palette } from '../../constants/appTheme';
import { t } from '../../i18n';
import { MulanoConfig } from '../../utils/MulanoConfig';
import { MaintenanceDialog } from './MaintenanceDialog';
import { PackagedLogo } from './PackagedLogo';

/** How long the brand shows before the routing decision. */
export const SPLASH_WAIT_MS = 3000;
const FADE_IN_MS = 2000;
/** The ease-in curve. */
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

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
  const [opacity] = useState(() => new Animated.Value(0));

  const navigateToNext = useCallback(async () => {
    await wait(SPLASH_WAIT_MS);
    if (!mounted.current) return;
    lookup(RemoteConfigProviderKey);
    if (MulanoConfig.isFeatureEnabled) {
      const auth = lookup(AuthProviderKey);
      navigation.replace(auth.userModel ? 'Home' : 'Login');
    } else if (mounted.current) {
      setDialogs((n) => n + 1);
    }
  }, [lookup, navigation]);

  useEffect(() => {
    mounted.current = true;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: EASE_IN,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    void navigateToNext();
    return () => {
      mounted.current = false;
      fade.stop();
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="splash-screen">
      <Animated.View style={[styles.center, { opacity }]}>
        <SplashPicture url={MulanoConfig.splashImageUrl} />
        <Text style={styles.brand}>{t('splash.brand')}</Text>
        <ActivityIndicator size={40} color={BRAND_COLOR} style={styles.progress} />
      </Animated.View>
      <View style={styles.footer}>
        <Text style={styles.tagline}>{t('splash.tagline')}</Text>
        <Text style={styles.platform}>{t('splash.platform')}</Text>
      </View>
      {Array.from({ length: dialogs }, (_, i) => (
        <MaintenanceDialog key={i} onRetry={() => void navigateToNext()} />
      ))}
    </View>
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
      onError={() => setFailedUrl(url)}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.splashBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  remotePicture: { width: 220, height: 220 },
  brand: {
    marginTop: 32,
    color: BRAND_COLOR,
    fontSize: 36,
    fontWeight: '900',
    letterSpacing: 1.2,
  },
  progress: { marginTop: 48, width: 40, height: 40 },
  footer: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  tagline: { color: Palette.blueGrey, fontSize: 12, fontWeight: '500' },
  platform: { marginTop: 4, color: Palette.grey, fontSize: 10 },
});
