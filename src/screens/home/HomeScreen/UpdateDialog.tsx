import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogStyle } from '../../../components/useDialogStyle';
import { BRAND_COLOR } from '../../../constants/appTheme';
import { siteUrl } from '../../../constants/buildSettings';
import { t } from '../../../i18n';
import { log } from '../../../lib/log';
import { services } from '../../../services/registry';
import { AppNotifications } from '../../../utils/AppNotifications';

/** The address the copy control puts on the clipboard, whatever the remote download link says. */
export function fixedDownloadAddress(): string {
  return `${siteUrl()}/mulano.apk`;
}

/** Opens the download link outside the app, trying a second time when the first attempt fails. */
async function openDownload(url: string): Promise<void> {
  const { links } = services();
  if (await links.open(url)) return;
  if (!(await links.open(url))) log('Update: could not open the download link ', url);
}

async function copyDownloadAddress(): Promise<void> {
  await services().clipboard.setText(fixedDownloadAddress());
  AppNotifications.showSnackBar(t('home.updateCopied'), { durationMs: 4000 });
}

/**
 * A newer (or any other) release is published: it cannot be dismissed and has no close
 * control; the user downloads it or copies the download address.
 */
export function UpdateDialog({ downloadUrl }: { downloadUrl: string }) {
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={false}
        testID="update-dialog"
        style={useDialogStyle()}
      >
        <Dialog.Title>
          <View style={styles.title}>
            <MaterialIcons name="system-update" size={24} color={BRAND_COLOR} />
            <Text variant="titleLarge" style={styles.titleText}>
              {t('home.updateTitle')}
            </Text>
          </View>
        </Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium" style={styles.text}>
            {t('home.updateText')}
          </Text>
          <Button
            mode="contained"
            buttonColor={BRAND_COLOR}
            style={styles.download}
            onPress={() => void openDownload(downloadUrl)}
            testID="update-download"
          >
            {t('home.updateDownload')}
          </Button>
          <Button
            mode="text"
            icon={({ size, color }) => <MaterialIcons name="content-copy" size={size} color={color} />}
            compact
            onPress={() => void copyDownloadAddress().catch((error) => log('Update: copy failed: ', error))}
            testID="update-copy"
          >
            {t('home.updateCopy')}
          </Button>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { textAlign: 'auto' },
  content: { gap: 12 },
  text: { textAlign: 'auto', lineHeight: 22 },
  download: { alignSelf: 'stretch' },
});
