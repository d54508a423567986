import { useState } from 'react';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { useDialogStyle } from '../../../components/useDialogStyle';
import { t } from '../../../i18n';

/** The shortest password the dialog sends; a shorter one is refused under the field. */
export const MIN_NEW_PASSWORD_LENGTH = 6;

/**
 * "Set a password": one hidden field. Saving a password of fewer than six characters
 * says so under the field and sends nothing; a longer one goes to `onSave`, which closes
 * the dialog or leaves it open.
 */
export function PasswordDialog({
  onCancel,
  onSave,
}: {
  onCancel: () => void;
  onSave: (password: string) => Promise<void>;
}) {
  const dialogStyle = useDialogStyle();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [tooShort, setTooShort] = useState(false);

  const save = async () => {
    if (busy) return;
    const short = [...password].length < MIN_NEW_PASSWORD_LENGTH;
    setTooShort(short);
    if (short) return;
    setBusy(true);
    try {
      await onSave(password);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Portal>
      <Dialog style={dialogStyle} visible onDismiss={onCancel} testID="password-dialog">
        <Dialog.Title>{t('security.dialogTitle')}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="password-dialog-field"
            mode="outlined"
            label={t('security.newPassword')}
            accessibilityLabel={t('security.newPassword')}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            value={password}
            onChangeText={setPassword}
            error={tooShort}
          />
          {tooShort ? (
            <HelperText type="error" testID="password-dialog-short" accessibilityLiveRegion="polite">
              {t('signup.shortPassword')}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="password-dialog-cancel">
            {t('security.cancel')}
          </Button>
          <Button onPress={() => void save()} loading={busy} testID="password-dialog-save">
            {t('security.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
