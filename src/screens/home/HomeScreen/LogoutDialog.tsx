/*
 * Asks for confirmation before signing out and leaves both outcomes to its caller. It keeps no
 * state: `visible` is fixed, so the parent shows it by mounting it and closes it by unmounting,
 * and dismissing it runs the same onCancel as the cancel button.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogStyle } from '../../../components/useDialogStyle';
import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';

/** "Are you sure?" before signing out: "إلغاء" closes, "خروج" signs out. */
export function LogoutDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  // useDialogStyle is a hook called inside this JSX, so no conditional return may come before it.
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} testID="logout-dialog" style={useDialogStyle()}>
        <Dialog.Title>{t('home.logoutTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={{ textAlign: 'auto' }}>
            {t('home.logoutText')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="logout-cancel">
            {t('home.logoutCancel')}
          </Button>
          <Button onPress={onConfirm} textColor={Palette.red} testID="logout-confirm">
            {t('home.logoutConfirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
