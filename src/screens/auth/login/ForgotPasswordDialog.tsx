/*
 * Keeps the typed address in local state and passes it, trimmed, to the auth service. Success
 * closes the dialog through onClose and then confirms in a snack bar. The dialog can be dismissed
 * while the request is running, so both outcomes check that it is still mounted before they act.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useDialogStyle } from '../../../components/useDialogStyle';
import { useAuth } from '../../../navigation/providers';
import { t } from '../../../i18n';
import { AppNotifications } from '../../../utils/AppNotifications';

/**
 * Asks for an address and has the auth service send its password-reset e-mail there.
 * On failure the dialog stays open and a snack bar shows the error's own text.
 */
export function ForgotPasswordDialog({ onClose }: { onClose: () => void }) {
  const auth = useAuth();
  const dialogStyle = useDialogStyle();
  const [email, setEmail] = useState('');
  // A ref, because send must see the current value after its await and changing it needs no
  // render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const send = async () => {
    // Tested before trimming: an empty field does nothing, while a field of blanks goes on to the
    // service as an empty text.
    if (!email) return;
    try {
      await auth.resetPassword(email.trim());
      // After a dismissal the request still finishes, but nothing is closed or announced.
      if (!mounted.current) return;
      onClose();
      AppNotifications.showSnackBar(t('reset.sent'));
    } catch (error) {
      // onClose is not called here, so the typed address stays available for correction.
      if (mounted.current) AppNotifications.showFailure(error, 'snackBar');
    }
  };

  return (
    <Portal>
      <Dialog style={dialogStyle} visible onDismiss={onClose} testID="forgot-password-dialog">
        <Dialog.Title>{t('reset.title')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.text}>{t('reset.text')}</Text>
          <TextInput
            testID="reset-email"
            mode="outlined"
            label={t('reset.emailLabel')}
            accessibilityLabel={t('reset.emailLabel')}
            keyboardType="email-address"
            autoCapitalize="none"
            value={email}
            onChangeText={setEmail}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{t('reset.cancel')}</Button>
          <Button onPress={() => void send()} testID="reset-send">
            {t('reset.send')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  text: { fontSize: 13 },
});
