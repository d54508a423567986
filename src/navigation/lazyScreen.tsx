import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BRAND_COLOR } from '../constants/appTheme';
import { t } from '../i18n';

/**
 * A screen whose code is fetched the first time it is shown (a chunk of its own in the web
 * build), so what a person sees before signing in does not wait for the rest of the app.
 * `preload` starts the fetch early, once the first screen has painted.
 */
export function lazyScreen(load: () => Promise<ComponentType>): {
  readonly Screen: ComponentType;
  readonly preload: () => void;
} {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const start = () => (loading ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(start);
  function Screen() {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded />
      </Suspense>
    );
  }
  return {
    Screen,
    preload: () => {
      // A failed fetch is reported when the screen is shown, through the error boundary.
      start().catch(() => undefined);
    },
  };
}

function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={BRAND_COLOR} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
