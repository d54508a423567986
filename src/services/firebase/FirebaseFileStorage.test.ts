/*
 * Checks uploading and opening through FirebaseFileStorage by what it hands the SDK and what
 * address comes back, while the three transfer calls are mocks. The tests share one store and one
 * `uid` variable, which the store reads at each upload, so a test can sign the user out by
 * assigning null. The setup before each test restores that variable and the mocks' answers.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import * as storageSdk from 'firebase/storage';

import { FileStoreError, MAX_UPLOAD_BYTES, type UploadFolder } from '../FileStorage';
import { FirebaseFileStorage } from './FirebaseFileStorage';

// The network half of the SDK is replaced: no Storage emulator runs here. References are the SDK's own.
jest.mock('firebase/storage', () => {
  const actual = jest.requireActual<typeof import('firebase/storage')>('firebase/storage');
  return { ...actual, uploadBytes: jest.fn(), getDownloadURL: jest.fn(), getBytes: jest.fn() };
});
const sdk = storageSdk as jest.Mocked<typeof storageSdk>;

const app = initializeApp(
  { apiKey: 'demo-key', projectId: 'demo-mulano', storageBucket: 'demo-mulano.appspot.com' },
  'files-test',
);
let uid: string | null = 'uid-1';
const files = FirebaseFileStorage.forApp(app, '127.0.0.1:9', () => uid);

// Clearing mocks forgets their calls but keeps their implementations, so the answers are set again
// here; otherwise the rejected read of the last test could leak into a test added after it.
beforeEach(() => {
  uid = 'uid-1';
  jest.clearAllMocks();
  sdk.uploadBytes.mockResolvedValue({} as storageSdk.UploadResult);
  // Echoes the object's path, so an expected address also proves which object was asked for.
  sdk.getDownloadURL.mockImplementation(async (r) => `https://download.test/${r.fullPath}?token=t`);
  sdk.getBytes.mockResolvedValue(new Uint8Array([1, 2, 3]).buffer);
});

afterAll(() => deleteApp(app));

describe('FirebaseFileStorage', () => {
  it.each<[string, string, number, string | null, string]>([
    ['a folder outside the six', 'users', 1, 'uid-1', 'invalid-argument'],
    ['a climbing folder', '..', 1, 'uid-1', 'invalid-argument'],
    ['a file over 2 MiB', 'avatars', MAX_UPLOAD_BYTES + 1, 'uid-1', 'unauthorized'],
    ['nobody signed in', 'avatars', 1, null, 'unauthenticated'],
  ])('refuses %s without sending it', async (_case, folder, size, who, code) => {
    uid = who;
    // The rejection becomes a value, so its class and code can both be checked; an upload that
    // succeeded would yield a string and fail the class check.
    const error = await files
      .upload(folder as UploadFolder, new Uint8Array(size), 'image/jpeg')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileStoreError);
    expect(error).toMatchObject({ code });
    expect(sdk.uploadBytes).not.toHaveBeenCalled();
  });

  it.each<[UploadFolder, RegExp]>([
    ['avatars', /^https:\/\/download\.test\/avatars\/uid-1\/[0-9a-f]{32}\.png\?token=t$/],
    ['vehicles', /^https:\/\/download\.test\/vehicles\/uid-1\/[0-9a-f]{32}\.png\?token=t$/],
    ['receipts', /^gs:\/\/demo-mulano\.appspot\.com\/receipts\/uid-1\/[0-9a-f]{32}\.png$/],
    ['upgrades', /^gs:\/\/demo-mulano\.appspot\.com\/upgrades\/uid-1\/[0-9a-f]{32}\.png$/],
    ['verification', /^gs:\/\/demo-mulano\.appspot\.com\/verification\/uid-1\/[0-9a-f]{32}\.png$/],
  ])(
    'names a %s upload itself under the uploader, stamps the owner, and keeps a reference a token cannot open',
    async (folder, address) => {
      const kept = await files.upload(folder, new Uint8Array([1]), 'image/png');
      expect(kept).toMatch(address);
      // The middle argument, the bytes, is skipped. Comparing the target's path with the returned
      // address ties the random name in the answer to the object really written.
      const [target, , metadata] = sdk.uploadBytes.mock.calls[0]!;
      expect(kept).toContain(target.fullPath);
      expect(metadata).toEqual({ contentType: 'image/png', customMetadata: { owner: 'uid-1' } });
    },
  );

  it('gives every upload a name of its own', async () => {
    const names = new Set<string>();
    for (let i = 0; i < 20; i += 1)
      names.add(await files.upload('receipts', new Uint8Array([1]), 'image/jpeg'));
    expect(names.size).toBe(20);
  });

  it('opens a private reference through the SDK as a data: address, and leaves other addresses alone', async () => {
    const reference = 'gs://demo-mulano.appspot.com/verification/uid-1/abc.png';
    // The mocked bytes 1, 2, 3 are AQID in base64, and image/png comes from the name's ending.
    expect(await files.open(reference)).toBe('data:image/png;base64,AQID');
    expect(sdk.getBytes.mock.calls[0]![0].fullPath).toBe('verification/uid-1/abc.png');
    for (const address of ['https://download.test/avatars/uid-1/a.jpg?token=t', 'mulano-asset:avatar/male'])
      expect(await files.open(address)).toBe(address);
    // A bare public path of an older record: its download address.
    expect(await files.open('carousel/old.jpg')).toBe('https://download.test/carousel/old.jpg?token=t');
  });

  it('reports a refused read with the store code', async () => {
    // Receipts are private, so opening one goes through `getBytes`; the "storage/" prefix is then
    // cut from the code.
    sdk.getBytes.mockRejectedValue(Object.assign(new Error('denied'), { code: 'storage/unauthorized' }));
    await expect(files.open('gs://demo-mulano.appspot.com/receipts/uid-2/x.jpg')).rejects.toMatchObject({
      code: 'unauthorized',
    });
  });
});
