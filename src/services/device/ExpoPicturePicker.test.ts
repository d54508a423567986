/*
 * Checks how the picker asks for a picture, when it scales the result, and how the bytes are read
 * afterwards, with the Expo modules and fetch mocked. Each test sets what the gallery returns,
 * calls pickFromGallery and then looks at the manipulator's calls. Fetch is reached only through
 * readBytes, so read failures show up after a successful pick. The size arithmetic of fitWithin is
 * tested separately at the end.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { ExpoPicturePicker, fitWithin } from './ExpoPicturePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => {
  // The zero sizes do not matter, since the picker takes only the uri from the saved result.
  const saveAsync = jest.fn(async () => ({ uri: 'file:///scaled.jpg', width: 0, height: 0 }));
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync })) };
  // resize returns its own context so that the chain manipulate().resize().renderAsync() works.
  context.resize.mockReturnValue(context);
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: { manipulate: jest.fn(() => context), context, saveAsync },
  };
});

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulator = ImageManipulator as unknown as {
  manipulate: jest.Mock;
  context: { resize: jest.Mock };
  saveAsync: jest.Mock;
};
const options = { maxWidth: 1024, maxHeight: 1024, quality: 50, preferRearCamera: true };

function picked(width: number, height: number, mimeType = 'image/png') {
  return { canceled: false, assets: [{ uri: 'file:///original', width, height, mimeType }] };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the chain set up in the module mock
  // survives between tests.
  jest.clearAllMocks();
  global.fetch = jest.fn(async (uri: string) => ({
    ok: true,
    // The bytes carry the address they were fetched from, which lets a test tell the scaled file
    // from the original.
    arrayBuffer: async () => new TextEncoder().encode(`bytes of ${uri}`).buffer,
  })) as unknown as typeof fetch;
});

describe('ExpoPicturePicker', () => {
  it('opens the gallery for one picture, unedited, at the asked quality; cancel gives null', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await new ExpoPicturePicker().pickFromGallery(options)).toBeNull();
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 0.5,
    });
  });

  it('scales a picture larger than the box down to fit it, as JPEG', async () => {
    launch.mockResolvedValue(picked(3000, 1500));
    const picture = await new ExpoPicturePicker().pickFromGallery(options);
    expect(manipulator.manipulate).toHaveBeenCalledWith('file:///original');
    // The width decides: 1024 / 3000 is about 0.341, less than 1024 / 1500, and 1500 times that is
    // 512.
    expect(manipulator.context.resize).toHaveBeenCalledWith({ width: 1024, height: 512 });
    expect(manipulator.saveAsync).toHaveBeenCalledWith({ compress: 0.5, format: SaveFormat.JPEG });
    expect(picture).toMatchObject({ uri: 'file:///scaled.jpg', mimeType: 'image/jpeg' });
    expect(new TextDecoder().decode(await picture!.readBytes())).toBe('bytes of file:///scaled.jpg');
  });

  it('leaves a picture that fits as the picker gave it', async () => {
    // The height equals the limit exactly; only a side above it triggers scaling, so the PNG type
    // is kept.
    launch.mockResolvedValue(picked(800, 1024));
    const picture = await new ExpoPicturePicker().pickFromGallery(options);
    expect(manipulator.manipulate).not.toHaveBeenCalled();
    expect(picture).toMatchObject({ uri: 'file:///original', mimeType: 'image/png' });
  });

  it('fails when the picked file cannot be read', async () => {
    launch.mockResolvedValue(picked(10, 10));
    // Replaces fetch's answer for one call. The pick itself still succeeds, because the file is
    // not read until readBytes runs.
    (global.fetch as jest.Mock).mockResolvedValueOnce({ ok: false, status: 404 });
    const picture = await new ExpoPicturePicker().pickFromGallery(options);
    await expect(picture!.readBytes()).rejects.toThrow('HTTP 404');
  });
});

describe('fitWithin', () => {
  // For 4000x3 the scale is 0.256, so the height of 0.768 rounds to 1. For 640x480 both ratios
  // exceed 1 and the scale is capped at 1, so small pictures are not enlarged.
  it.each([
    [[3000, 1500], { width: 1024, height: 512 }],
    [[1500, 3000], { width: 512, height: 1024 }],
    [[1024, 1024], { width: 1024, height: 1024 }],
    [[4000, 3], { width: 1024, height: 1 }],
    [[640, 480], { width: 640, height: 480 }],
  ])('fits %j into 1024x1024 as %j', ([w, h], expected) => {
    expect(fitWithin(w!, h!, 1024, 1024)).toEqual(expected);
  });
});
