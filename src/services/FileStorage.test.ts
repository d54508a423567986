/*
 * Checks the file store's path and address helpers as plain functions, with no store behind them.
 * The first group covers which upload paths are refused, how an accepted one splits into folder
 * and owner, and how fresh names look. The second runs each kept address through uploadPathOf and
 * isPrivateAddress; the latter calls the former, so a path read wrongly can also change the
 * privacy answer.
 */
import { isPrivateAddress, isUploadPath, newUploadName, uploadPathOf, uploadPathParts } from './FileStorage';

describe('upload paths', () => {
  // Paths are matched as written, never decoded: "%2e%2e%2f" fails because "%" is not a segment
  // character. "avatars/a/b/c.jpg" fails on its four parts, "avatars/x.jpg." on its final dot.
  it.each([
    '../avatars/x.jpg',
    'avatars/../users/x.jpg',
    'avatars/..',
    'avatars/uid/../x.jpg',
    'avatars/a/b/c.jpg',
    'avatars/',
    'avatars/uid/',
    '/avatars/x.jpg',
    'avatars//x.jpg',
    'avatars/.hidden.jpg',
    'avatars/uid/.hidden.jpg',
    'avatars/x.jpg.',
    'avatars\\x.jpg',
    'avatars/%2e%2e%2fx.jpg',
    'avatars/x y.jpg',
    'Avatars/x.jpg',
    'users/x.jpg',
    'x.jpg',
    '',
  ])('refuses %j', (path) => {
    expect(isUploadPath(path)).toBe(false);
    expect(uploadPathParts(path)).toBeNull();
  });

  // Only three-part paths name an owner; with two parts the owner is null, and inner dots as in
  // "demo.v2.png" are allowed.
  it.each([
    ['receipts/uid-1/0a1b.jpg', { folder: 'receipts', owner: 'uid-1' }],
    ['receipts/1741342500123.jpg', { folder: 'receipts', owner: null }],
    ['carousel/demo.v2.png', { folder: 'carousel', owner: null }],
  ])('takes %j as %j', (path, parts) => {
    expect(uploadPathParts(path)).toEqual(parts);
  });

  it('names each upload with 128 random bits and the type’s extension', () => {
    const names = Array.from({ length: 50 }, () => newUploadName('image/png'));
    // 16 bytes at two hex digits each give 32 characters; a byte of 7 must be padded to "07" or
    // the name comes out short.
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(new Set(names).size).toBe(names.length);
    expect(newUploadName('image/jpeg; charset=x')).toMatch(/\.jpg$/);
    // A type outside the extension table falls back to "jpg".
    expect(newUploadName('text/html')).toMatch(/\.jpg$/);
  });
});

describe('kept addresses', () => {
  // An address that yields no path counts as not private. "u%2D1" decodes to "u-1", but "a%2Fb" is
  // refused since its decoded segment holds a slash.
  it.each<[string, string | null, boolean]>([
    ['http://127.0.0.1:8787/files/receipts/uid-1/0a1b.jpg?v=x', 'receipts/uid-1/0a1b.jpg', true],
    ['https://api.example/files/verification/demo-id-1.png', 'verification/demo-id-1.png', true],
    ['http://h/files/upgrades/u%2D1/a.jpg', 'upgrades/u-1/a.jpg', true],
    ['http://h/files/avatars/uid-1/a.jpg?v=1', 'avatars/uid-1/a.jpg', false],
    ['gs://demo.appspot.com/verification/uid-1/a.png', 'verification/uid-1/a.png', true],
    ['gs://demo.appspot.com/vehicles/uid-1/a.png', 'vehicles/uid-1/a.png', false],
    ['memory://files/receipts/uid-1/a.jpg', 'receipts/uid-1/a.jpg', true],
    ['receipts/1741342500123.jpg', 'receipts/1741342500123.jpg', true],
    ['carousel/1741342500123.jpg', 'carousel/1741342500123.jpg', false],
    // Addresses that open by themselves, or that name no upload.
    ['https://firebasestorage.googleapis.com/v0/b/b/o/receipts%2Fa.jpg?alt=media&token=t', null, false],
    // Read as the URL resolves it, as a browser would ask for it.
    ['http://h/files/receipts/../avatars/a.jpg', 'avatars/a.jpg', false],
    ['http://h/files/receipts/a%2Fb/c.jpg', null, false],
    ['http://h/files/receipts/a%2Fb.jpg', null, false],
    ['data:image/png;base64,AAAA', null, false],
    ['mulano-asset:avatar/male', null, false],
    ['', null, false],
  ])('%j names %j (private: %s)', (address, path, closed) => {
    expect(uploadPathOf(address)).toBe(path);
    expect(isPrivateAddress(address)).toBe(closed);
  });
});
