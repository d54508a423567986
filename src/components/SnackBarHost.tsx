import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useLayoutDirection } from '../navigation/direction';
import { paperTextStyle } from '../navigation/textDirection';

import { isolateForeignRuns } from '../lib/bidiText';
import { AppNotifications, type SnackBarColor } from '../utils/AppNotifications';

/**
 * Material red, orange, blue and green, in the tones whose text stays readable (contrast
 * of at least 4.5 to 1): white text on red 700, blue 700 and green 800, dark text on
 * orange. `default` keeps the theme's inverse surface with white text.
 */
const COLORS: Record<Exclude<SnackBarColor, 'default'>, { background: string; text: string }> = {
  red: { background: '#D32F2F', text: '#FFFFFF' },
  orange: { background: '#FF9800', text: '#212121' },
  blue: { background: '#1976D2', text: '#FFFFFF' },
  green: { background: '#2E7D32', text: '#FFFFFF' },
};

/**
 * Draws the snack bar of `AppNotifications.showSnackBar` at the bottom of the screen.
 * Mount it once at the root, after PaperProvider (inside a ThemeProvider), so it is drawn
 * above the dialogs and their dimming layer, which Paper's portals draw above everything
 * inside the provider. A new snack bar replaces the one shown; each disappears after its
 * duration. Foreign runs of the message (codes, the auth service's own words) are isolated
 * so they keep their order in right-to-left text.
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
          style={bar.color === 'default' ? undefined : { backgroundColor: COLORS[bar.color].background }}
        >
          <Text
            variant="bodyMedium"
            style={[styles.message, bar.color !== 'default' && { color: COLORS[bar.color].text }, textStyle]}
          >
            {isolateForeignRuns(bar.message)}
          </Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { color: '#FFFFFF' },
});
