/*
 * Exercises MemoryFileStorage by uploading small byte arrays and checking the address returned,
 * the bytes read back and the code of a refusal. Each case builds its own store, so no files carry
 * over between cases. Stores made by signedIn always upload as 'uid-1'.
 */
import { FileStoreError, MAX_UPLOAD_BYTES, UPLOAD_FOLDERS, type UploadFolder } from '../FileStorage';
import { MemoryFileStorage } from './MemoryFileStorage';

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(FileStoreError);
    return (error as FileStoreError).code;
  }
  // Sits outside the try, so a promise that resolves fails the test instead of being caught above.
  throw new Error('expected a refusal');
}

/**
 * The fill is non-zero so that a zeroed array cannot pass for the picture.
 */
const picture = (size = 3) => new Uint8Array(size).fill(7);
const signedIn = (options = {}) => new MemoryFileStorage(options, () => 'uid-1');

describe('MemoryFileStorage', () => {
  // Each row breaks one rule only, so the code shows which check refused it.
  it.each<[string, () => MemoryFileStorage, string, number, string]>([
    ['a folder outside the six', signedIn, 'users', 3, 'invalid-argument'],
    ['a path for a folder', signedIn, 'avatars/x.jpg', 3, 'invalid-argument'],
    ['one byte over 2 MiB', signedIn, 'receipts', MAX_UPLOAD_BYTES + 1, 'unauthorized'],
    ['nobody signed in', () => new MemoryFileStorage(), 'avatars', 3, 'unauthenticated'],
  ])('refuses %s, keeping nothing', async (_what, make, folder, size, code) => {
    const files = make();
    expect(await refusal(files.upload(folder as UploadFolder, new Uint8Array(size), 'image/jpeg'))).toBe(
      code,
    );
    expect(files.paths()).toEqual([]);
  });

  it.each(UPLOAD_FOLDERS.map((folder) => [folder]))(
    'keeps a picture in %s under the account, at a name of its own',
    async (folder) => {
      const files = signedIn();
      const first = await files.upload(folder, picture(), 'image/jpeg');
      const second = await files.upload(folder, picture(), 'image/jpeg');
      expect(first).toMatch(new RegExp(`^memory://files/${folder}/uid-1/[0-9a-f]{32}\\.jpg$`));
      expect(second).not.toBe(first);
      expect(files.read(first)?.bytes).toEqual(picture());
    },
  );

  it('accepts exactly 2 MiB', async () => {
    const files = signedIn();
    const address = await files.upload('receipts', new Uint8Array(MAX_UPLOAD_BYTES), 'image/jpeg');
    expect(files.read(address)?.bytes.byteLength).toBe(MAX_UPLOAD_BYTES);
  });

  it('keeps its own copy of the bytes', async () => {
    const files = signedIn();
    const bytes = picture();
    const address = await files.upload('avatars', bytes, 'image/jpeg');
    // Had upload kept the caller's array, the read below would give 0, 0, 0 instead of 7, 7, 7.
    bytes.fill(0);
    expect(files.read(address)?.bytes).toEqual(picture());
  });

  it('opens its own addresses as data: addresses, leaves others alone, and has none for a missing file', async () => {
    const files = signedIn();
    const address = await files.upload('verification', new Uint8Array([1, 2, 3]), 'image/png');
    // Bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as AQID.
    expect(await files.open(address)).toBe('data:image/png;base64,AQID');
    expect(await files.open('https://p/a.png')).toBe('https://p/a.png');
    expect(await refusal(files.open('memory://files/avatars/uid-1/none.jpg'))).toBe('object-not-found');
  });

  // The sizes cover every base64 ending: 1 and 4 leave one byte over (two padding signs), 2 leaves
  // two (one sign), 3 and 255 leave none.
  it.each([1, 2, 3, 4, 255])('gives data: addresses that decode to the %i stored bytes', async (size) => {
    const files = signedIn({ addresses: 'data' });
    // Gives 13, 102, 191, 24 and so on without a repeat, so misplaced bytes would show.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 89 + 13) % 256);
    const url = await files.upload('carousel', bytes, 'image/png');
    expect(url).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
  });

  it('serves anything that is not a picture type as plain bytes', async () => {
    const files = signedIn({ addresses: 'data' });
    // The address carries the stored type, so it shows that upload replaced text/html.
    expect(await files.upload('avatars', picture(), 'text/html')).toMatch(
      /^data:application\/octet-stream;base64,/,
    );
  });
});
