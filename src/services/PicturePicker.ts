export interface PickOptions {
  /** The picture is scaled down to fit this box (pixels). */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Re-encoding quality, 0 to 100. */
  readonly quality: number;
  readonly preferRearCamera: boolean;
}

export interface PickedPicture {
  /** Local address of the chosen (scaled) file. */
  readonly uri: string;
  readonly mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

/** The device's gallery picker; on web, the browser's file chooser. Null when cancelled. */
export interface PicturePicker {
  pickFromGallery(options: PickOptions): Promise<PickedPicture | null>;
}
