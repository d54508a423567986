/*
 * Shows the form for one carousel entry and keeps its draft in local state, leaving storage to the
 * owner through `onSubmit`. A picked picture goes from the upload into `uploaded`, `shown` prefers
 * it to the entry's own, and submitting hands `shown` over with both texts. Uploading and saving
 * each have a flag, and either one blocks submitting. The starting texts are read at mount, so
 * editing another entry needs a newly mounted dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useDialogStyle } from '../../../components/useDialogStyle';
import { useMounted } from '../../../components/useMounted';
import { BRAND_COLOR, CORNER_RADIUS, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { ImageService, showIfPictureTooLarge } from '../../../utils/ImageService';
import type { EntryTexts } from './carouselEdits';

export interface PictureDialogProps {
  /**
   * Besides the wording, this decides whether an upload is required before submitting.
   */
  readonly mode: 'add' | 'edit';
  /** The entry's own picture when editing ("" for none); an upload replaces it. */
  readonly currentPicture?: string;
  readonly initialTexts?: EntryTexts;
  readonly onCancel: () => void;
  /** Stores the entry; resolves once done (the dialog is then closed by its owner), throws on failure. */
  readonly onSubmit: (picture: string, texts: EntryTexts) => Promise<void>;
}

/**
 * The add and edit dialogs of the carousel editor: a picture area that uploads to the
 * "carousel" folder when tapped, a title and a description. A cancelled or failed pick
 * drops the uploaded picture (the entry's own one shows again); a picture over the size
 * limit leaves everything as it was.
 */
export function PictureDialog({
  mode,
  currentPicture = '',
  initialTexts,
  onCancel,
  onSubmit,
}: PictureDialogProps) {
  const dialogStyle = useDialogStyle();
  const mounted = useMounted();
  // Null means that no upload is in effect, which lets `shown` fall back to `currentPicture`.
  const [uploaded, setUploaded] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Kept exactly as typed; spaces at the ends are not removed here.
  const [title, setTitle] = useState(initialTexts?.title ?? '');
  const [desc, setDesc] = useState(initialTexts?.desc ?? '');
  const shown = uploaded ?? currentPicture;
  // Adding needs an upload, so a new dialog starts with its button off. Editing can submit at
  // once, for example to change just the title.
  const canSubmit = !uploading && !saving && (mode === 'edit' || uploaded !== null);

  const pick = async () => {
    if (uploading) return;
    setUploading(true);
    const result = await ImageService.pickAndUploadImage('carousel');
    // The dialog may have been closed while the upload ran; then neither the size message nor a
    // state change should follow.
    if (!mounted.current) return;
    showIfPictureTooLarge(result);
    if (result !== 'too_large') setUploaded(result);
    setUploading(false);
  };

  const submit = async () => {
    if (!canSubmit) return;
    setSaving(true);
    try {
      // Passes `shown` and not `uploaded`, so an edit without a new picture sends the entry's own
      // address back.
      await onSubmit(shown, { title, desc });
    } catch {
      // The owner has shown the failure; the dialog stays open as it was.
    } finally {
      // After a success the owner has usually removed the dialog already. The reset matters after
      // a failure, when the button must work again for another try.
      if (mounted.current) setSaving(false);
    }
  };

  // `visible` is constant: the owner opens and closes the dialog by mounting and unmounting it.
  // The picture area shows one of three things, with a running upload taking precedence over a
  // picture, and a picture over the icon.
  return (
    <Portal>
      <Dialog style={dialogStyle} visible onDismiss={onCancel} testID="carousel-dialog">
        <Dialog.Title>
          {t(mode === 'add' ? 'carouselEditor.addTitle' : 'carouselEditor.editTitle')}
        </Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Pressable
            onPress={() => void pick()}
            disabled={uploading}
            style={styles.pictureArea}
            accessibilityRole="button"
            accessibilityLabel={t('carouselEditor.pickPicture')}
            accessibilityState={{ busy: uploading }}
            testID="carousel-dialog-picture"
          >
            {uploading ? (
              <ActivityIndicator color={BRAND_COLOR} accessibilityLabel={t('carouselEditor.uploading')} />
            ) : shown ? (
              <Image
                source={{ uri: shown }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityLabel={t('carouselEditor.chosenPicture')}
                testID="carousel-dialog-preview"
              />
            ) : (
              <MaterialIcons name="add-a-photo" size={40} color={Palette.grey} accessibilityElementsHidden />
            )}
          </Pressable>
          <TextInput
            mode="outlined"
            label={t('carouselEditor.titleField')}
            accessibilityLabel={t('carouselEditor.titleField')}
            value={title}
            onChangeText={setTitle}
            testID="carousel-dialog-title"
          />
          <TextInput
            mode="outlined"
            label={t('carouselEditor.descField')}
            accessibilityLabel={t('carouselEditor.descField')}
            value={desc}
            onChangeText={setDesc}
            testID="carousel-dialog-desc"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="carousel-dialog-cancel">
            {t('carouselEditor.cancel')}
          </Button>
          <Button
            onPress={() => void submit()}
            disabled={!canSubmit}
            loading={saving}
            testID="carousel-dialog-submit"
          >
            {t(mode === 'add' ? 'carouselEditor.add' : 'carouselEditor.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The preview fills its parent absolutely, so the area needs its own fixed height, and `overflow:
 * 'hidden'` clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  pictureArea: {
    height: 120,
    borderRadius: CORNER_RADIUS,
    backgroundColor: '#EEEEEE',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
