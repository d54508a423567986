/*
 * Checks how a write is answered when the store already holds its result. Each test seeds the
 * engine directly, past the policy, then commits the write through a PolicyStore that acts for one
 * caller. A caller who could have created the document gets a plain success, and one who could not
 * is refused whatever the stored value is.
 */
import { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';
import { PolicyStore } from './policyStore';
import type { Caller } from './rules';

const SAMI: Caller = { uid: 'u-sami', email: 'sami@mail.com' };
const MALLORY: Caller = { uid: 'u-mallory', email: 'mallory@mail.com' };

function setUp() {
  const engine = new MemoryDocumentStore();
  const as = (caller: Caller) => new PolicyStore(engine, () => caller, 'rules');
  return { engine, as };
}

const notice = (recipientId: string) => ({
  recipientId,
  title: 'نقاط مولانو 🎁',
  body: 'حصلت على 50 نقطة',
  timestamp: '2025-03-07T10:00:00.000',
  isRead: false,
});

describe('a write sent again after its reply was lost', () => {
  it('is answered as done when it finds its own creation stored (a restart forgot the reply)', async () => {
    const { engine, as } = setUp();
    // With the notice stored, the commit counts as an update, which the rules refuse because
    // isRead stays false; the identical-creation check lets it through.
    await engine.set('notifications/n1', notice(SAMI.uid));
    await expect(
      as(SAMI).commit([{ kind: 'set', path: 'notifications/n1', data: notice(SAMI.uid) }]),
    ).resolves.toBeUndefined();
  });

  it('tells nothing to an account that may not create what it sends', async () => {
    const { engine, as } = setUp();
    await engine.set('bookings/b1', { passengerId: SAMI.uid, driverId: 'u-d', status: 'PAID' });
    await engine.set('bookings/b1/contact/driver', { mobileNumber: '+963911' });
    // Guessing the driver's number right is refused exactly like guessing it wrong.
    for (const guess of ['+963911', '+963922']) {
      await expect(
        as(MALLORY).commit([
          { kind: 'set', path: 'bookings/b1/contact/driver', data: { mobileNumber: guess } },
        ]),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });
});
