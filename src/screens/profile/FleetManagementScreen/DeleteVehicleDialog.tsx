/*
 * Asks for confirmation before a vehicle is deleted and runs the caller's `onDelete` when the user
 * agrees. The parent opens the dialog by rendering it with a vehicle and closes it by no longer
 * rendering it. A failed deletion is reported and leaves the dialog open for another try.
 */
import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogStyle } from '../../../components/useDialogStyle';
import { t } from '../../../i18n';
import type { VehicleModel } from '../../../models/UserModel';
import { reportUiError } from '../../../navigation/uiErrors';
import { useMounted } from '../../../components/useMounted';

const RED = '#D32F2F';

/** "Are you sure?" before a vehicle goes; the dialog closes once the deletion is stored. */
export function DeleteVehicleDialog({
  vehicle,
  onCancel,
  onDelete,
}: {
  vehicle: VehicleModel;
  onCancel: () => void;
  /**
   * Has to reject when the deletion fails, because a rejection is the only thing reported here.
   */
  onDelete: () => Promise<void>;
}) {
  const dialogStyle = useDialogStyle();
  const [deleting, setDeleting] = useState(false);
  const mounted = useMounted();
  const confirm = async () => {
    // Disables the confirm button and shows its spinner until the deletion has settled.
    setDeleting(true);
    try {
      await onDelete();
    } catch (error) {
      reportUiError(error);
    } finally {
      // After success the parent may already have removed the dialog, so the flag is reset only
      // while it is mounted.
      if (mounted.current) setDeleting(false);
    }
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={dialogStyle} testID="delete-vehicle-dialog">
        <Dialog.Title>{t('fleet.deleteTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('fleet.deleteText', { brand: vehicle.brand })}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="delete-vehicle-cancel">
            {t('fleet.cancel')}
          </Button>
          <Button
            onPress={() => void confirm()}
            textColor={RED}
            disabled={deleting}
            loading={deleting}
            testID="delete-vehicle-confirm"
          >
            {t('fleet.confirmDelete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
