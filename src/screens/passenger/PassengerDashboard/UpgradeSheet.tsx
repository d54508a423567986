/*
 * Shows a bottom sheet with a crown, a title, a short text and a close button, and keeps no state
 * of its own. The caller decides when it is mounted; the sheet can only ask to be removed, through
 * `onDismiss`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { BottomSheet } from './BottomSheet';

/** The PRO offer. Subscribing from the app is not open yet: the sheet says so and closes. */
export function UpgradeSheet({ onDismiss }: { onDismiss: () => void }) {
  // `onDismiss` goes both to the frame and to the button, so either way of closing ends in the
  // same caller code. The title key also serves as the sheet's label.
  return (
    <BottomSheet onDismiss={onDismiss} label={t('passenger.upgradeSoonTitle')} testID="upgrade-sheet">
      <View style={styles.body}>
        <MaterialCommunityIcons name="crown" size={56} color="#FFA000" aria-hidden />
        <Text style={styles.title} accessibilityRole="header">
          {t('passenger.upgradeSoonTitle')}
        </Text>
        <Text style={styles.text}>{t('passenger.upgradeSoonText')}</Text>
        <Button mode="outlined" onPress={onDismiss} style={styles.button}>
          {t('common.close')}
        </Button>
      </View>
    </BottomSheet>
  );
}

/**
 * `alignSelf: 'stretch'` lets the button fill the width although `body` centres its children.
 */
const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.textDark },
  text: { fontSize: 14, color: Palette.textGrey, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
