/*
 * Shows a confirmation dialog and leaves the decision to its parent: Cancel or a dismissal calls
 * `onCancel`, the red button calls `onConfirm`. It keeps no state and deletes nothing itself.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogStyle } from '../../../components/useDialogStyle';
import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';

/** Asks before every notification of the user is deleted. */
export function ClearAllDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  // `visible` is fixed, so the dialog closes only when the parent stops rendering it, after either
  // callback.
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={useDialogStyle()} testID="clear-all-dialog">
        <Dialog.Title>{t('inbox.clearTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('inbox.clearText')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="clear-all-cancel">
            {t('inbox.clearCancel')}
          </Button>
          <Button onPress={onConfirm} textColor={Palette.red} testID="clear-all-confirm">
            {t('inbox.clearConfirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
