import { t } from '../i18n';
import { AppNotifications } from './AppNotifications';
import { MAX_UPLOAD_BYTES, type UploadFolder } from '../services/FileStorage';
import type { PickedPicture } from '../services/PicturePicker';
import { services } from '../services/registry';
import { clock } from '../lib/clock';
import { log } from '../lib/log';

/** What the caller gets back: the picture's address, "too_large", or null (cancelled or failed). */
export type PickAndUploadResult = string | 'too_large' | null;

/** Whether an upload's result is a picture's address (not a cancel, a refusal or an error text). */
export function isPictureAddress(result: PickAndUploadResult | undefined): result is string {
  return typeof result === 'string' && result !== '' && result !== 'too_large' && !result.startsWith('error');
}

/**
 * The one way a picture enters the system: pick from the gallery, upload to
 * folder/<milliseconds>.jpg, return the download address. Never throws.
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

  /** The storing half: uploads to folder/<milliseconds>.jpg; the address, or null on failure. */
  async uploadImage(folder: UploadFolder, picked: PickedPicture): Promise<string | null> {
    try {
      const { files } = services();
      const path = `${folder}/${clock.nowMillis()}.jpg`;
      await files.upload(path, await picked.readBytes(), picked.mimeType || 'image/jpeg');
      return await files.getDownloadUrl(path);
    } catch (error) {
      log('Error uploading image: ', error);
      return null;
    }
  },
};

/**
 * Says that a picture over the size limit was refused, for a result of `pickImage` or
 * `pickAndUploadImage`; any other result shows nothing (a cancel or a failure is quiet).
 */
export function showIfPictureTooLarge(result: unknown): void {
  if (result === 'too_large') AppNotifications.showTopNotification(null, t('errors.pictureTooLarge'), true);
}
