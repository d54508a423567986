import { startAuthWorld, type AuthWorld } from '../../test/authWorld';
import { pushMessage } from '../services/memory/MemoryPushMessaging';
import { clock } from '../lib/clock';
import { localNotificationId, NotificationService } from './NotificationService';

let world: AuthWorld;
beforeEach(async () => {
  world = await startAuthWorld();
});
afterEach(() => {
  clock.release();
  world.end();
});

describe('NotificationService.initialize', () => {
  it('raises a local notification for a foreground push with a notification part only', async () => {
    clock.freeze(new Date(2025, 2, 7, 10, 0, 0));
    await NotificationService.initialize();
    const { push, localNotifier } = world.services;

    push.deliverForeground(pushMessage({ messageId: 'data-only', data: { kind: 'x' } }));
    push.deliverForeground(pushMessage({ messageId: 'shown', notification: { title: null, body: 'جديد' } }));
    await world.settle();

    expect(localNotifier.shown).toEqual([
      {
        id: localNotificationId(clock.nowMillis() * 1000),
        title: '',
        body: 'جديد',
        channelId: 'high_importance_channel',
        importance: 'max',
        priority: 'high',
      },
    ]);
    expect(world.logs).toEqual(
      expect.arrayContaining([
        'User granted permission',
        'Received a foreground message: data-only',
        'Received a foreground message: shown',
      ]),
    );
  });

  it('only logs when the app is opened from a notification', async () => {
    await NotificationService.initialize();
    world.services.push.deliverOpened(pushMessage({ data: { bookingId: 'b1' } }));
    expect(world.logs).toContain('Notification clicked! Data: {"bookingId":"b1"}');
    expect(world.services.localNotifier.shown).toEqual([]);
  });

  it('does not log a permission other than authorized', async () => {
    world.services.push.permissionAnswer = 'denied';
    await NotificationService.initialize();
    expect(world.logs).not.toContain('User granted permission');
    expect(world.services.push.topics.size).toBe(2);
  });
});

describe('localNotificationId', () => {
  // 64-bit arithmetic as the formula states it: (t XOR (t >> 30)) AND 0x3FFFFFFF.
  const reference = (micros: number) => Number((BigInt(micros) ^ (BigInt(micros) >> 30n)) & 0x3fffffffn);

  it.each([0, 5, 2 ** 30 + 5, 1_741_342_500_123_456, 1_893_456_000_999_999])(
    'folds %d microseconds into 30 bits',
    (micros) => {
      expect(localNotificationId(micros)).toBe(reference(micros));
    },
  );
});
