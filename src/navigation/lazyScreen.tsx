import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lazyPiece } from '../components/lazyPiece';
import { BRAND_COLOR } from '../constants/appTheme';
import { t } from '../i18n';

/**
 * A screen whose code is fetched the first time it is shown (a chunk of its own in the web
 * build), so what a person sees before signing in does not wait for the rest of the app.
 * `preload` starts the fetch early, once the first screen has painted. A fetch that keeps
 * failing shows a retry in place of the screen.
 */
export function lazyScreen(load: () => Promise<ComponentType>): {
  readonly Screen: ComponentType;
  readonly preload: () => void;
} {
  const { Piece, preload } = lazyPiece<object>(load);
  function Screen() {
    return <Piece fallback={<ScreenLoading />} />;
  }
  return { Screen, preload };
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
