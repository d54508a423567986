/*
 * Drives the pick-and-upload path against in-memory services: a test queues what the picker will
 * give, calls `pickAndUploadImage`, then checks the result, the stored files and the captured log
 * lines. `beforeEach` builds a fresh service set and creates an account first, because the
 * expected path contains its uid. The clock and the log sink are global, so `afterEach` puts both
 * back.
 */
import { MAX_UPLOAD_BYTES } from '../services/FileStorage';
import { createMemoryServices, type MemoryServices } from '../services/memory/createMemoryServices';
import { installServices } from '../services/registry';
import { clock } from '../lib/clock';
import { ImageService, openPicture } from './ImageService';
import { setLogSink } from '../lib/log';

describe('ImageService.pickAndUploadImage', () => {
  let services: MemoryServices;
  let lines: string[];
  let restoreLog: (line: string) => void;

  let uid: string;

  beforeEach(async () => {
    services = createMemoryServices();
    installServices(services);
    uid = (await services.auth.createUserWithEmail('uploader@example.com', 'secret-1')).uid;
    lines = [];
    restoreLog = setLogSink((line) => lines.push(line));
    clock.freeze(1_741_342_500_123);
  });

  afterEach(() => {
    clock.release();
    setLogSink(restoreLog);
  });

  it('uploads under the account with a random name and returns its address, asking for a scaled picture', async () => {
    services.picker.queuePicture({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' });

    const address = await ImageService.pickAndUploadImage('receipts');

    expect(address).toMatch(new RegExp(`^memory://files/receipts/${uid}/[0-9a-f]{32}\\.png$`));
    expect(services.files.paths()).toEqual([address!.slice('memory://files/'.length)]);
    expect(services.files.read(address!)?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    // Bytes 1, 2, 3 are the 24 bits that base64 splits into 0, 16, 8, 3, giving "AQID".
    expect(await openPicture(address!)).toBe('data:image/png;base64,AQID');
    expect(services.picker.requests).toEqual([
      { maxWidth: 1024, maxHeight: 1024, quality: 50, preferRearCamera: true },
    ]);
  });

  // The limit itself is allowed, since `pickImage` refuses only sizes greater than
  // `MAX_UPLOAD_BYTES`.
  it.each([
    ['exactly 2 MiB is uploaded', MAX_UPLOAD_BYTES, 'address'],
    ['one byte more is too large', MAX_UPLOAD_BYTES + 1, 'too_large'],
  ])('%s', async (_name, size, expected) => {
    services.picker.queuePicture({ bytes: new Uint8Array(size) });

    const result = await ImageService.pickAndUploadImage('avatars');

    if (expected === 'too_large') {
      expect(result).toBe('too_large');
      expect(services.files.paths()).toEqual([]);
    } else {
      // No MIME type was queued, so the picture is stored as a JPEG.
      expect(result).toMatch(/^memory:\/\/files\/avatars\/.+\.jpg$/);
    }
  });

  it('gives null without a log line when the user closes the picker', async () => {
    services.picker.queueCancel();
    expect(await ImageService.pickAndUploadImage('avatars')).toBeNull();
    expect(lines).toEqual([]);
  });

  it('gives null and logs when anything fails', async () => {
    services.picker.queueFailure(new Error('gallery unavailable'));
    expect(await ImageService.pickAndUploadImage('vehicles')).toBeNull();

    // This time picking succeeds and the single rejected `upload` is caught in `uploadImage`; both
    // halves log with the same prefix, so only the error text tells them apart.
    services.picker.queuePicture({ bytes: new Uint8Array(4) });
    jest.spyOn(services.files, 'upload').mockRejectedValueOnce(new Error('upload refused'));
    expect(await ImageService.pickAndUploadImage('vehicles')).toBeNull();

    expect(lines).toEqual([
      'Error uploading image: Error: gallery unavailable',
      'Error uploading image: Error: upload refused',
    ]);
  });
});
