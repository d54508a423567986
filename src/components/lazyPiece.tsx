import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '../constants/appTheme';
import { t } from '../i18n';
import { log } from '../lib/log';

/** The waits before the second and third attempt to fetch a piece's code. */
export const LOAD_RETRY_DELAYS_MS = [500, 2000] as const;

/** What a piece shows when its code could not be fetched (a retry in the current language), given the piece's props. */
export type LoadFailedView<P> = (props: { readonly retry: () => void; readonly pieceProps: P }) => ReactNode;

export interface LazyPiece<P extends object> {
  /** The piece: `fallback` while its code is fetched, the retry view when that failed. */
  readonly Piece: ComponentType<P & { readonly fallback?: ReactNode }>;
  /** Starts the fetch early; a failure is shown when the piece is drawn. */
  readonly preload: () => void;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A part of a screen whose code is fetched the first time it is drawn (a chunk of its own
 * in the web build). A failed fetch is tried again twice; if it still fails, the piece alone
 * shows a retry, and the rest of the screen keeps its state. Unlike `React.lazy`, a failure
 * is not kept: the next attempt fetches again.
 */
export function lazyPiece<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Failed: LoadFailedView<P> = InlineLoadFailed,
): LazyPiece<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const attempt = async (): Promise<ComponentType<P>> => {
    for (let tried = 0; ; tried++) {
      try {
        return await load();
      } catch (error) {
        const delay = LOAD_RETRY_DELAYS_MS[tried];
        if (delay === undefined) throw error;
        log('A piece of the app failed to load, trying again: ', error);
        await wait(delay);
      }
    }
  };
  const start = () =>
    (loading ??= attempt().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Piece({ fallback = null, ...props }: P & { readonly fallback?: ReactNode }) {
    // Drawn again once the code has arrived.
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return undefined;
      let live = true;
      start().then(
        () => live && setArrived(true),
        (error: unknown) => {
          log('A piece of the app could not be loaded: ', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...(props as P)} />;
    }
    if (failed) return <Failed retry={() => setFailed(false)} pieceProps={props as P} />;
    return fallback;
  }

  return {
    Piece,
    preload: () => {
      start().catch(() => undefined);
    },
  };
}

/** The retry drawn where the piece would be. */
export function InlineLoadFailed({ retry }: { readonly retry: () => void }) {
  return (
    <View style={styles.box} testID="load-failed">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {t('common.loadFailed')}
      </Text>
      <Button mode="contained" onPress={retry} accessibilityLabel={t('common.loadRetry')}>
        {t('common.loadRetry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', color: Palette.textGrey, fontSize: 15 },
});
