import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useLayoutDirection } from '../navigation/direction';
import { paperTextStyle } from '../navigation/textDirection';

import { AppNotifications, type SnackBarColor } from '../utils/AppNotifications';

/** Material red, orange, blue and green; `default` keeps the theme's inverse surface. */
const BACKGROUNDS: Record<Exclude<SnackBarColor, 'default'>, string> = {
  red: '#F44336',
  orange: '#FF9800',
  blue: '#2196F3',
  green: '#4CAF50',
};

/**
 * Draws the snack bar of `AppNotifications.showSnackBar` at the bottom of the screen.
 * Mount it once at the root, inside PaperProvider, next to `TopBannerHost`. A new snack
 * bar replaces the one shown; each disappears after its duration.
 */
export function SnackBarHost() {
  const bar = useSyncExternalStore(
    AppNotifications.subscribeSnackBar,
    AppNotifications.currentSnackBar,
    AppNotifications.currentSnackBar,
  );
  const textStyle = paperTextStyle(useLayoutDirection());
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {bar ? (
        <Snackbar
          key={bar.id}
          testID="snack-bar"
          visible
          duration={bar.durationMs}
          onDismiss={() => AppNotifications.dismissSnackBar(bar.id)}
          style={bar.color === 'default' ? undefined : { backgroundColor: BACKGROUNDS[bar.color] }}
        >
          <Text variant="bodyMedium" style={[styles.message, textStyle]}>
            {bar.message}
          </Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { color: '#FFFFFF' },
});
