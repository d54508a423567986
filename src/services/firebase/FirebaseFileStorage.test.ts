import { deleteApp, initializeApp } from 'firebase/app';

import { FileStoreError, MAX_UPLOAD_BYTES } from '../FileStorage';
import { FirebaseFileStorage } from './FirebaseFileStorage';

// The store's own rules apply on the hosted service; the adapter refuses the same uploads
// before sending anything (the emulator host points nowhere, so any traffic would fail).
const app = initializeApp(
  { apiKey: 'demo-key', projectId: 'demo-mulano', storageBucket: 'demo-mulano.appspot.com' },
  'files-test',
);
const files = FirebaseFileStorage.forApp(app, '127.0.0.1:9');

afterAll(() => deleteApp(app));

describe('FirebaseFileStorage', () => {
  it.each([
    ['a path outside the folders', 'users/x.jpg', 1, 'invalid-argument'],
    ['a climbing path', 'avatars/../x.jpg', 1, 'invalid-argument'],
    ['a file over 2 MiB', 'avatars/big.jpg', MAX_UPLOAD_BYTES + 1, 'unauthorized'],
  ])('refuses %s without sending it', async (_case, path, size, code) => {
    const error = await files.upload(path, new Uint8Array(size), 'image/jpeg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileStoreError);
    expect(error).toMatchObject({ code });
  });

  it('refuses an address for a path outside the folders', async () => {
    await expect(files.getDownloadUrl('../secrets')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
