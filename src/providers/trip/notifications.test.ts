/*
 * Checks three provider calls against a test world: saving a personal notification, filing a
 * complaint and reading the reviews of a target. Each test starts its own world, makes the call
 * and compares the stored documents or the returned list. Spies on the store's reads and writes
 * show when users are looked up and which failures reach the caller.
 */
import { Timestamp } from '../../services/DocumentStore';
import { clock } from '../../lib/clock';
import { aComplaint } from '../../../test/builders';
import { startMarketplace, type Marketplace } from '../../../test/builders/marketplace';

let world: Marketplace;
afterEach(() => world?.end());

describe('_saveNotification', () => {
  // toEqual compares the whole document, so an unexpected extra field fails the test too. The
  // timestamp is local text, while the expiry is a store Timestamp.
  it('writes the personal notification with its text timestamp and a 30-day expiry', async () => {
    world = await startMarketplace();
    await world.provider._saveNotification('u1', 'عنوان', 'نص');
    expect(await world.docs('notifications')).toEqual([
      {
        _id: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
        recipientId: 'u1',
        title: 'عنوان',
        body: 'نص',
        timestamp: '2025-03-07T10:00:00.000',
        isRead: false,
        // 2,592,000 seconds later: 10:00 on the 6th of April where no clock change falls between.
        expiresAt: Timestamp.fromMillis(new Date(2025, 2, 7, 10, 0).getTime() + 2_592_000_000),
      },
    ]);
  });

  // User documents are keyed by e-mail address. The stored id replaces the address when there is
  // one; without a document, or without an id in it, the address itself is kept.
  it.each([
    ['an e-mail whose document holds the id', 'lina@mail.com', { id: 'u-lina' }, 'u-lina'],
    ['an e-mail without a document', 'ghost@mail.com', null, 'ghost@mail.com'],
    ['an e-mail whose document has no id', 'lina@mail.com', { email: 'lina@mail.com' }, 'lina@mail.com'],
  ])('a recipient given as %s', async (_, recipient, doc, expected) => {
    world = await startMarketplace();
    if (doc) await world.store.set(`users/${recipient}`, doc);
    await world.provider._saveNotification(recipient, 't', 'b');
    expect((await world.docs('notifications'))[0]?.recipientId).toBe(expected);
  });

  it('uses a recipient without "@" unchanged, without reading users', async () => {
    world = await startMarketplace();
    // The differing id makes a needless look-up visible in the result: the recipient would become
    // "other".
    await world.store.set('users/u1', { id: 'other' });
    const get = jest.spyOn(world.store, 'get');
    await world.provider._saveNotification('u1', 't', 'b');
    expect(get).not.toHaveBeenCalled();
    expect((await world.docs('notifications'))[0]?.recipientId).toBe('u1');
  });

  it('keeps the address when the look-up fails, and passes on a failed write', async () => {
    world = await startMarketplace();
    jest.spyOn(world.store, 'get').mockRejectedValue(new Error('unavailable'));
    await world.provider._saveNotification('lina@mail.com', 't', 'b');
    expect((await world.docs('notifications'))[0]?.recipientId).toBe('lina@mail.com');

    // "u1" has no "@", so no look-up takes place and the rejection can come from the write alone.
    jest.spyOn(world.store, 'add').mockRejectedValue(new Error('permission-denied'));
    await expect(world.provider._saveNotification('u1', 't', 'b')).rejects.toThrow('permission-denied');
  });
});

describe('submitComplaint', () => {
  it('stores the complaint stamped with the store’s time', async () => {
    world = await startMarketplace();
    // Moves the clock past the world's start, so the expected createdAt is the time of the write.
    // The complaint's own date in 2020 must be overwritten.
    clock.advance(5_000);
    const complaint = aComplaint({
      userId: 'u1',
      userName: 'lina',
      title: 'مشكلة',
      description: 'تفاصيل',
      category: 'دفع',
      createdAt: new Date(2020, 0, 1),
    });
    await world.provider.submitComplaint(complaint);
    const [stored] = await world.docs('complaints');
    expect(stored).toEqual({
      _id: expect.any(String),
      userId: 'u1',
      userName: 'lina',
      title: 'مشكلة',
      description: 'تفاصيل',
      category: 'دفع',
      status: 'pending',
      createdAt: Timestamp.fromDate(clock.now()),
      adminNote: null,
    });
    // toEqual ignores key order and keys whose value is undefined; this list pins down both.
    expect(Object.keys(stored!)).toEqual([
      'userId',
      'userName',
      'title',
      'description',
      'category',
      'status',
      'createdAt',
      'adminNote',
      '_id',
    ]);
  });
});

describe('fetchReviewsForTarget', () => {
  it('reads the target’s reviews with their ids, and an empty list for none', async () => {
    world = await startMarketplace();
    await world.store.set('reviews/r1', { targetId: 'd1', rating: 4, comment: 'جيد' });
    // A review of another target, which must not appear in d1's list.
    await world.store.set('reviews/r2', { targetId: 'd2', rating: 3 });
    const reviews = await world.provider.fetchReviewsForTarget('d1');
    expect(reviews).toEqual([
      expect.objectContaining({ id: 'r1', targetId: 'd1', rating: 4, comment: 'جيد' }),
    ]);
    // A target without reviews gives an empty list, not a failure.
    expect(await world.provider.fetchReviewsForTarget('nobody')).toEqual([]);
  });
});
