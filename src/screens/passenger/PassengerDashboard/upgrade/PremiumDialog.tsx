import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { SHEET_MAX_WIDTH } from '../BottomSheet';

/** Direct contact needs PRO or the contact right: say so and offer the upgrade. */
export function PremiumDialog({ onDismiss, onUpgrade }: { onDismiss: () => void; onUpgrade: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="premium-dialog">
        <Dialog.Title style={styles.title}>{t('passengerBookings.limitedTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{t('passengerBookings.limitedText')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t('common.close')}</Button>
          <Button mode="contained" buttonColor={BRAND_COLOR} style={styles.action} onPress={onUpgrade}>
            {t('passengerBookings.upgradeNow')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '92%', maxWidth: SHEET_MAX_WIDTH, alignSelf: 'center', backgroundColor: Palette.white },
  title: { textAlign: 'center' },
  text: { fontSize: 15, color: Palette.textDark, lineHeight: 22 },
  action: { minWidth: 96, paddingHorizontal: 8 },
});
