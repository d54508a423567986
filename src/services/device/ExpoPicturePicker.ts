import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture, PickOptions, PicturePicker } from '../PicturePicker';

/** The size that fits (width, height) into the box keeping its shape; never larger than it was. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function readBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the picked picture (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The gallery through expo-image-picker (on web, the browser's file chooser). The picker
 * has no size limit of its own, so a picture larger than the box is scaled down and
 * re-encoded as JPEG with expo-image-manipulator; a smaller one keeps the picker's own
 * re-encoding at the asked quality. The gallery has no camera, so `preferRearCamera` has
 * nothing to choose here.
 */
export class ExpoPicturePicker implements PicturePicker {
  async pickFromGallery(options: PickOptions): Promise<PickedPicture | null> {
    const quality = Math.min(1, Math.max(0, options.quality / 100));
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;

    let uri = asset.uri;
    let mimeType = asset.mimeType ?? 'image/jpeg';
    if (asset.width > options.maxWidth || asset.height > options.maxHeight) {
      const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
      const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
      const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      uri = saved.uri;
      mimeType = 'image/jpeg';
    }
    return { uri, mimeType, readBytes: () => readBytes(uri) };
  }
}
