/*
 * Collects a new vehicle's picture and texts and hands them to onAdd. Choosing a picture uploads
 * it at once; the state holds the resulting address, which feeds both the preview and the vehicle
 * passed on. The uploading and adding flags each hold back the confirm button. The dialog never
 * hides itself: the parent removes it, on onCancel or after onAdd has succeeded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogStyle } from '../../../components/useDialogStyle';
import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { reportUiError } from '../../../navigation/uiErrors';
import { ImageService, isPictureAddress, showIfPictureTooLarge } from '../../../utils/ImageService';
import { FormField } from '../../auth/signup/FormField';
import { useMounted } from '../../../components/useMounted';

/**
 * The three texts are passed exactly as typed and may be empty; imageUrl is the address of a
 * picture already uploaded.
 */
export interface NewVehicleInput {
  readonly brand: string;
  readonly model: string;
  readonly plateNumber: string;
  readonly imageUrl: string;
}

interface Props {
  readonly onCancel: () => void;
  /** Stores the vehicle; the dialog closes when it resolves and stays open when it fails. */
  readonly onAdd: (input: NewVehicleInput) => Promise<void>;
}

/** A vehicle's picture (uploaded to "vehicles") and its three texts; "إضافة" needs the picture. */
export function AddVehicleDialog({ onCancel, onAdd }: Props) {
  const dialogStyle = useDialogStyle();
  // An uploaded picture's address, or null while there is none; null is what keeps the confirm
  // button disabled.
  const [picture, setPicture] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [adding, setAdding] = useState(false);
  const [brand, setBrand] = useState('');
  const [model, setModel] = useState('');
  const [plateNumber, setPlateNumber] = useState('');
  const mounted = useMounted();

  // Picks and uploads in one step. The result is either an address or a value saying why there is
  // none, and the two are told apart by isPictureAddress.
  const pick = async () => {
    // Set before the picker opens, which disables the picture area so that a second pick cannot
    // start beside the first.
    setUploading(true);
    try {
      const result = await ImageService.pickAndUploadImage('vehicles');
      // The dialog was closed during the upload, so the result is dropped without a notice; the
      // finally block still runs.
      if (!mounted.current) return;
      showIfPictureTooLarge(result);
      // A picture replaces the one before; a cancel or failure removes it; too large keeps it.
      if (isPictureAddress(result)) setPicture(result);
      else if (result !== 'too_large') setPicture(null);
    } catch (error) {
      // A thrown error skips setPicture, so a picture chosen earlier stays, unlike a failure that
      // comes back as a result.
      reportUiError(error);
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const add = async () => {
    // Also narrows picture from string | null to string for the call below.
    if (!picture) return;
    setAdding(true);
    try {
      // Awaited, so adding stays true until the vehicle is stored and a second press cannot add it
      // twice.
      await onAdd({ brand, model, plateNumber, imageUrl: picture });
    } catch (error) {
      // The error ends here and no state is reset, so the picture and the texts are still there
      // for another try.
      reportUiError(error);
    } finally {
      // On success the parent may already have removed the dialog; after a failure it is still
      // mounted and the button must work again.
      if (mounted.current) setAdding(false);
    }
  };

  // While a picture is being replaced the old address is still in picture, so without !uploading
  // the vehicle could be added with the picture the user is just changing.
  const canAdd = picture !== null && !uploading && !adding;
  // Dismissing the dialog counts as cancelling. keyboardShouldPersistTaps="handled" lets a tap on
  // the picture area work at once while the keyboard is open, instead of only closing the
  // keyboard.
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={dialogStyle} testID="add-vehicle-dialog">
        <Dialog.Title style={styles.title}>{t('fleet.dialogTitle')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Pressable
              onPress={uploading ? undefined : () => void pick()}
              disabled={uploading}
              style={styles.picture}
              accessibilityRole="button"
              accessibilityLabel={
                uploading
                  ? t('fleet.pictureUploading')
                  : picture
                    ? t('fleet.pictureChosen')
                    : t('fleet.pickPicture')
              }
              accessibilityState={{ busy: uploading, disabled: uploading }}
              testID="add-vehicle-picture"
            >
              {uploading ? (
                <ActivityIndicator color={BRAND_COLOR} />
              ) : picture ? (
                <Image
                  source={{ uri: picture }}
                  style={styles.image}
                  contentFit="cover"
                  testID="add-vehicle-image"
                />
              ) : (
                <MaterialIcons name="add-a-photo" size={40} color={Palette.textGrey} />
              )}
            </Pressable>
            <FormField
              label={t('fleet.brand')}
              icon="car"
              value={brand}
              onChangeText={setBrand}
              testID="add-vehicle-brand"
            />
            <FormField
              label={t('fleet.model')}
              icon="calendar"
              value={model}
              onChangeText={setModel}
              testID="add-vehicle-model"
            />
            <FormField
              label={t('fleet.plate')}
              icon="card-text-outline"
              value={plateNumber}
              onChangeText={setPlateNumber}
              testID="add-vehicle-plate"
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="add-vehicle-cancel">
            {t('fleet.cancel')}
          </Button>
          <Button
            mode="contained"
            onPress={() => void add()}
            disabled={!canAdd}
            loading={adding}
            testID="add-vehicle-confirm"
          >
            {t('fleet.confirmAdd')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The picture fills the box of height 140, and overflow: 'hidden' cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  content: { paddingHorizontal: 20, paddingVertical: 8, gap: 12 },
  picture: {
    height: 140,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#BDBDBD',
    backgroundColor: '#FAFAFA',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});
