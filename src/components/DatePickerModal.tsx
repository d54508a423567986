import type { ComponentProps, ComponentType } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { DatePickerModal as PaperDatePickerModal } from 'react-native-paper-dates';

import { t } from '../i18n';
import { lazyPiece } from './lazyPiece';
import { MirroredPickers } from './MirroredPickers';
import { useDialogStyle } from './useDialogStyle';

type Props = ComponentProps<typeof PaperDatePickerModal>;

/**
 * The date picker, loaded the first time one opens: its calendar is a large module that
 * most sessions never show, so it is not part of the app's first download. When it cannot
 * be fetched, a small dialog offers to try again or to close; the form under it stays.
 * Only the loaded picker is drawn inside `MirroredPickers`: that dialog, drawn in Paper's
 * portal, must stay with the app's own (the pickers' holder has no size of its own).
 */
const LoadedDatePickerModal = lazyPiece<Props>(
  async () => {
    const dates = await import('react-native-paper-dates');
    // The picker speaks the interface's languages.
    dates.registerTranslation('ar', dates.ar);
    dates.registerTranslation('en', dates.en);
    const Picker = dates.DatePickerModal as ComponentType<Props>;
    return function FramedDatePickerModal(props: Props) {
      return (
        <MirroredPickers>
          <Picker {...props} />
        </MirroredPickers>
      );
    };
  },
  ({ retry, pieceProps }) => <PickerLoadFailed retry={retry} close={pieceProps.onDismiss} />,
);

function PickerLoadFailed({ retry, close }: { retry: () => void; close: () => void }) {
  const dialogStyle = useDialogStyle();
  return (
    <Portal>
      <Dialog visible onDismiss={close} testID="load-failed" style={dialogStyle}>
        <Dialog.Content>
          <Text>{t('common.loadFailed')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close}>{t('common.close')}</Button>
          <Button onPress={retry}>{t('common.loadRetry')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Every date picker of the app, with its month arrows pointing the frame's way. */
export function DatePickerModal(props: Props) {
  if (!props.visible) return null;
  return <LoadedDatePickerModal.Piece {...props} />;
}
