/*
 * Explains in a dialog that a feature is limited and offers to close it or to upgrade, passing
 * either choice to the caller's callbacks.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { dialogFrame } from '../dialogFrame';

/** Direct contact needs PRO or the contact right: say so and offer the upgrade. */
export function PremiumDialog({ onDismiss, onUpgrade }: { onDismiss: () => void; onUpgrade: () => void }) {
  // The dialog is visible for as long as it is mounted, so the caller closes it by no longer
  // rendering it. The upgrade button calls onUpgrade alone, without onDismiss, which leaves
  // removing the dialog to that callback too.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={dialogFrame.dialog} testID="premium-dialog">
        <Dialog.Title style={dialogFrame.title}>{t('passengerBookings.limitedTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{t('passengerBookings.limitedText')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t('common.close')}</Button>
          <Button mode="contained" buttonColor={BRAND_COLOR} style={dialogFrame.action} onPress={onUpgrade}>
            {t('passengerBookings.upgradeNow')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: Palette.textDark, lineHeight: 22 },
});
