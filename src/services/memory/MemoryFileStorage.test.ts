/*
 * Exercises the in-memory file store through its public methods: path rules, the size limit,
 * ownership of the bytes and both address forms. Every test builds its own store, so no file
 * carries over between cases. Expected failures pass through one helper that turns a rejected
 * promise into its error code, so the assertions depend on codes and not on message wording.
 */
import { FileStoreError, MAX_UPLOAD_BYTES, UPLOAD_FOLDERS } from '../FileStorage';
import { MemoryFileStorage } from './MemoryFileStorage';

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(FileStoreError);
    return (error as FileStoreError).code;
  }
  // Must stay outside the try: thrown inside, it would be caught above and reported as a wrong
  // error type instead of a missing refusal.
  throw new Error('expected a refusal');
}

const picture = (size = 3) => new Uint8Array(size).fill(7);

describe('MemoryFileStorage', () => {
  it.each([
    '../avatars/x.jpg',
    'avatars/../users/x.jpg',
    'avatars/..',
    'avatars/a/b.jpg',
    'avatars/',
    '/avatars/x.jpg',
    'avatars//x.jpg',
    'avatars/.hidden.jpg',
    'avatars/x.jpg.',
    'avatars\\x.jpg',
    'avatars/%2e%2e%2fx.jpg',
    'avatars/x y.jpg',
    'Avatars/x.jpg',
    'users/x.jpg',
    'x.jpg',
    '',
  ])('refuses the path %j', async (path) => {
    const files = new MemoryFileStorage();
    expect(await refusal(files.upload(path, picture(), 'image/jpeg'))).toBe('invalid-argument');
    // Reading checks the path too, so a malformed one gives this code and not 'object-not-found'.
    expect(await refusal(files.getDownloadUrl(path))).toBe('invalid-argument');
    expect(files.paths()).toEqual([]);
  });

  it.each(UPLOAD_FOLDERS.map((folder) => [folder]))(
    'keeps a picture in %s at a stable address',
    async (folder) => {
      const files = new MemoryFileStorage();
      const path = `${folder}/1741342500123.jpg`;
      await files.upload(path, picture(), 'image/jpeg');
      const url = await files.getDownloadUrl(path);
      expect(url).toBe(`memory://files/${path}`);
      expect(await files.getDownloadUrl(path)).toBe(url);
      expect(files.read(url)?.bytes).toEqual(picture());
    },
  );

  it('accepts exactly 2 MiB and refuses one byte more, keeping nothing', async () => {
    const files = new MemoryFileStorage();
    await files.upload('receipts/limit.jpg', new Uint8Array(MAX_UPLOAD_BYTES), 'image/jpeg');
    expect(
      await refusal(files.upload('receipts/over.jpg', new Uint8Array(MAX_UPLOAD_BYTES + 1), 'image/jpeg')),
    ).toBe('unauthorized');
    expect(files.paths()).toEqual(['receipts/limit.jpg']);
  });

  it('keeps its own copy of the bytes', async () => {
    const files = new MemoryFileStorage();
    const bytes = picture();
    await files.upload('avatars/a.jpg', bytes, 'image/jpeg');
    // Overwrites the caller's array after the upload; if the store held the same array, the read
    // below would return zeros instead of sevens.
    bytes.fill(0);
    expect(files.read('avatars/a.jpg')?.bytes).toEqual(picture());
  });

  it('has no address for a file that is not there', async () => {
    expect(await refusal(new MemoryFileStorage().getDownloadUrl('avatars/none.jpg'))).toBe(
      'object-not-found',
    );
  });

  // The sizes cover each base64 ending: 1 and 4 bytes leave one over and end in "==", 2 ends in
  // "=", 3 and 255 divide by three and need no padding.
  it.each([1, 2, 3, 4, 255])('gives data: addresses that decode to the %i stored bytes', async (size) => {
    const files = new MemoryFileStorage({ addresses: 'data' });
    // Gives 13, 102, 191, 24 and so on, so swapped or dropped bytes change the encoded text.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 89 + 13) % 256);
    await files.upload('carousel/p.png', bytes, 'image/png');
    const url = await files.getDownloadUrl('carousel/p.png');
    expect(url).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
  });

  it('serves anything that is not a picture type as plain bytes', async () => {
    const files = new MemoryFileStorage({ addresses: 'data' });
    // The type is replaced during upload, so the .jpg ending has no influence on the address.
    await files.upload('avatars/p.jpg', picture(), 'text/html');
    expect(await files.getDownloadUrl('avatars/p.jpg')).toMatch(/^data:application\/octet-stream;base64,/);
  });
});
