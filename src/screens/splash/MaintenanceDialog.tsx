import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogStyle } from '../../components/useDialogStyle';
import { t } from '../../i18n';

/**
 * The maintenance notice: cannot be dismissed by tapping outside it. "إعادة المحاولة"
 * asks for a fresh routing decision and leaves the dialog open.
 */
export function MaintenanceDialog({ onRetry }: { onRetry: () => void }) {
  return (
    <Portal>
      <Dialog
        style={useDialogStyle()}
        visible
        dismissable={false}
        dismissableBackButton={false}
        testID="maintenance-dialog"
      >
        <Dialog.Title>{t('maintenance.title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.text}>
            {t('maintenance.text')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onRetry} testID="maintenance-retry">
            {t('maintenance.retry')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'auto' },
});
