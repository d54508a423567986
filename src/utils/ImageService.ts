import { t } from '../i18n';
import { AppNotifications } from './AppNotifications';
import { MAX_UPLOAD_BYTES, type UploadFolder } from '../services/FileStorage';
import type { PickedPicture } from '../services/PicturePicker';
import { services } from '../services/registry';
import { log } from '../lib/log';

/** What the caller gets back: the picture's address, "too_large", or null (cancelled or failed). */
export type PickAndUploadResult = string | 'too_large' | null;

/** Whether an upload's result is a picture's address (not a cancel, a refusal or an error text). */
export function isPictureAddress(result: PickAndUploadResult | undefined): result is string {
  return typeof result === 'string' && result !== '' && result !== 'too_large' && !result.startsWith('error');
}

/**
 * The one way a picture enters the system: pick from the gallery, upload into the folder
 * (the store names the file), return the address to keep. Never throws.
 */
export const ImageService = {
  async pickAndUploadImage(folder: UploadFolder): Promise<PickAndUploadResult> {
    const picked = await ImageService.pickImage();
    if (picked === null || picked === 'too_large') return picked;
    return ImageService.uploadImage(folder, picked);
  },

  /**
   * The picking half: the chosen picture, "too_large", or null (cancelled or failed).
   * For a picture that can only be stored later (before its account exists, uploads are refused).
   */
  async pickImage(): Promise<PickedPicture | 'too_large' | null> {
    try {
      const picked = await services().picker.pickFromGallery({
        maxWidth: 1024,
        maxHeight: 1024,
        quality: 50,
        preferRearCamera: true,
      });
      if (!picked) return null;
      const bytes = await picked.readBytes();
      if (bytes.byteLength > MAX_UPLOAD_BYTES) return 'too_large';
      return picked;
    } catch (error) {
      log('Error uploading image: ', error);
      return null;
    }
  },

  /** The storing half: uploads into the folder; the address, or null on failure. */
  async uploadImage(folder: UploadFolder, picked: PickedPicture): Promise<string | null> {
    try {
      return await services().files.upload(folder, await picked.readBytes(), picked.mimeType || 'image/jpeg');
    } catch (error) {
      log('Error uploading image: ', error);
      return null;
    }
  },
};

/**
 * Where a driver's document is uploaded: the identity paper and the licence are private
 * ("verification"); the vehicle's picture is shown on the driver's trips to everyone, so
 * it is a public vehicle picture.
 */
export function documentFolder(kind: 'id' | 'license' | 'vehicle'): UploadFolder {
  return kind === 'vehicle' ? 'vehicles' : 'verification';
}

/**
 * What an image view loads for a kept picture address: the address itself for a public
 * picture; a private one's bytes, read with the signed-in account's rights; null when it
 * cannot be read (not the account's, signed out, gone).
 */
export async function openPicture(address: string): Promise<string | null> {
  try {
    return await services().files.open(address);
  } catch (error) {
    log('Error opening picture: ', error);
    return null;
  }
}

/**
 * Says that a picture over the size limit was refused, for a result of `pickImage` or
 * `pickAndUploadImage`; any other result shows nothing (a cancel or a failure is quiet).
 */
export function showIfPictureTooLarge(result: unknown): void {
  if (result === 'too_large') AppNotifications.showTopNotification(null, t('errors.pictureTooLarge'), true);
}
