/*
 * Exercises the push setup, the id formula and the in-app listeners against an in-memory world
 * built afresh for each test. Pushes, stored documents and sign-ins go in through `world`; results
 * are read back from the local notifier, the log lines, the store and the top banner. The listener
 * tests freeze the clock first, because what is announced depends on how a document's stamp
 * compares with the moment listening began. They start listening, write documents and settle the
 * world before looking at the collected banners.
 */
import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../test/authWorld';
import { aUser } from '../../test/builders';
import { clock, toLocalIso } from '../lib/clock';
import { query, Timestamp, where } from '../services/DocumentStore';
import { pushMessage } from '../services/memory/MemoryPushMessaging';
import { AppNotifications } from './AppNotifications';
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
    // The notification id is computed from the clock, so time has to stand still for the expected
    // id below to match.
    clock.freeze(new Date(2025, 2, 7, 10, 0, 0));
    await NotificationService.initialize();
    const { push, localNotifier } = world.services;

    push.deliverForeground(pushMessage({ messageId: 'data-only', data: { kind: 'x' } }));
    push.deliverForeground(pushMessage({ messageId: 'shown', notification: { title: null, body: 'جديد' } }));
    await world.settle();

    // The data-only push leaves no entry here although its arrival is logged. The null title of
    // the other becomes an empty string.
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

  it("hands the local notifier the app's banner for platforms that cannot raise a notification", async () => {
    await NotificationService.initialize();
    world.services.localNotifier.showInApp?.('رحلة جديدة', 'من حلب');
    expect(AppNotifications.currentTopNotification()).toMatchObject({
      message: 'رحلة جديدة: من حلب',
      isError: false,
    });
    // The banner is held by AppNotifications, outside `world`, so it would still be showing when
    // the next test starts.
    AppNotifications.dismissTopNotification();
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
    // Both topics are subscribed even after a refusal: the permission answer decides the log line,
    // not whether the later steps run.
    expect(world.services.push.topics.size).toBe(2);
  });
});

describe('localNotificationId', () => {
  // 64-bit arithmetic as the formula states it: (t XOR (t >> 30)) AND 0x3FFFFFFF.
  const reference = (micros: number) => Number((BigInt(micros) ^ (BigInt(micros) >> 30n)) & 0x3fffffffn);

  // Below 2^30 the high half is 0 and the value comes back unchanged. 2^30 + 5 splits into high 1
  // and low 5, giving 5 XOR 1 = 4. The two large values need more than 32 bits, where plain bit
  // operators on the whole number would lose the high half; both are still exact as JavaScript
  // numbers.
  it.each([0, 5, 2 ** 30 + 5, 1_741_342_500_123_456, 1_893_456_000_999_999])(
    'folds %d microseconds into 30 bits',
    (micros) => {
      expect(localNotificationId(micros)).toBe(reference(micros));
    },
  );
});

describe('in-app listeners', () => {
  const START = new Date(2025, 2, 7, 10, 0, 0);
  const banners: string[] = [];
  let unwatch: () => void;
  beforeEach(() => {
    clock.freeze(START);
    banners.length = 0;
    // Collects banner texts in the order shown; a call with no current banner, as after a
    // dismissal, adds nothing.
    unwatch = AppNotifications.subscribeTopNotification(() => {
      const banner = AppNotifications.currentTopNotification();
      if (banner) banners.push(banner.message);
    });
  });
  // The subscriptions and the banner live in module variables, so they must be cleared here or
  // they would reach into the next test.
  afterEach(() => {
    unwatch();
    NotificationService.stopListening();
    AppNotifications.dismissTopNotification();
  });

  const shown = { mounted: true };
  // `fields` is spread last and can override the defaults. No timestamp is set here, so a test
  // that omits it stores a document without one.
  const personal = (recipientId: string, fields: Record<string, unknown>) =>
    world.store.add('notifications', { recipientId, isRead: false, title: 'عنوان', body: 'نص', ...fields });
  // Stamped one second ahead because the listener's query asks for stamps strictly later than its
  // start: with the clock frozen, a stamp of exactly now would not match.
  const globalNote = (fields: Record<string, unknown>) =>
    world.store.add('global_notifications', {
      title: 'إعلان',
      body: 'للجميع',
      timestamp: Timestamp.fromMillis(clock.nowMillis() + 1000),
      ...fields,
    });
  const copies = async (recipientId: string) =>
    (await world.store.getQuery(query('notifications', where('recipientId', '==', recipientId)))).docs.map(
      (d) => d.data(),
    );

  // The limit is START minus 5000 ms: 10 000 ms before is too old, 2000 ms before passes. The read
  // one and the one for u2 are excluded by the query, and the one without a stamp is skipped by
  // the callback.
  it('announces only unread notifications stamped less than five seconds before listening began', async () => {
    const at = (msBefore: number) => toLocalIso(new Date(START.getTime() - msBefore));
    await personal('u1', { title: 'قديم', timestamp: at(10_000) });
    await personal('u1', { title: 'حديث', timestamp: at(2000) });
    await personal('u1', { title: 'مقروء', timestamp: at(1000), isRead: true });
    await personal('u1', { title: 'بلا وقت' });
    await personal('u2', { title: 'لغيره', timestamp: at(1000) });

    NotificationService.startListeningToInAppNotifications(aUser({ id: 'u1' }), shown);
    await world.settle();
    expect(banners).toEqual(['حديث: نص']);

    await world.store.add('notifications', {
      recipientId: 'u1',
      isRead: false,
      timestamp: toLocalIso(clock.now()),
    });
    await world.settle();
    // Without a title the default one is used, and the missing body leaves nothing after the colon
    // and blank.
    expect(banners).toEqual(['حديث: نص', 'تنبيه: ']);
  });

  // Targets are compared as whole words, so 'passengers' does not reach the role 'passenger'.
  // 'contest' depends on the participant flag and not on the role.
  it.each([
    [undefined, 'passenger', false, true],
    ['all', 'company', false, true],
    ['driver', 'driver', false, true],
    ['driver', 'company', false, false],
    ['company', 'company', false, true],
    ['contest', 'driver', true, true],
    ['contest', 'driver', false, false],
    ['passengers', 'passenger', false, false],
  ] as const)(
    'a global notification for %s reaches a %s (contest %s): %s',
    async (target, role, participant, reached) => {
      NotificationService.startListeningToInAppNotifications(
        aUser({ id: 'u1', role, isContestParticipant: participant }),
        shown,
      );
      await world.settle();
      await globalNote(target === undefined ? {} : { target });
      await world.settle();
      expect(banners).toEqual(reached ? ['إعلان: للجميع'] : []);
    },
  );

  it.each([
    ['passenger', false],
    ['admin', false],
    ['driver', true],
    ['company', true],
  ] as const)('a new private request reaches a %s: %s', async (role, reached) => {
    NotificationService.startListeningToInAppNotifications(aUser({ id: 'u1', role }), shown);
    await world.settle();
    // No target is given, which counts as 'all', so the role check for private requests alone
    // decides the outcome.
    await globalNote({ type: 'private_request' });
    await world.settle();
    expect(banners).toEqual(reached ? ['إعلان: للجميع'] : []);
  });

  it('ignores global notifications stamped before listening began', async () => {
    await globalNote({ timestamp: Timestamp.fromMillis(START.getTime() - 1) });
    NotificationService.startListeningToInAppNotifications(aUser({ id: 'u1' }), shown);
    await world.settle();
    expect(banners).toEqual([]);
  });

  it('copies an isGlobal notification for the signed-in account, which the personal listener then announces', async () => {
    const uid = await world.seedAccount({ email: 'sara@mulano.test' });
    // The copy is addressed to the account signed in to auth, not to the user passed to the
    // listener, so a real sign-in is needed.
    await world.services.auth.signInWithEmail('sara@mulano.test', DEFAULT_PASSWORD);
    NotificationService.startListeningToInAppNotifications(aUser({ id: uid }), shown);
    await world.settle();

    await globalNote({ isGlobal: true, type: 'announcement' });
    await world.settle();
    // The text 'true' is not the boolean true: this one gets its banner but no copy.
    await globalNote({ title: 'بلا نسخة', isGlobal: 'true' });
    await world.settle();

    // The copy takes the time it was made, START, not the note's own stamp one second later, and
    // expires 3 600 000 ms after that. It carries no `isGlobal`, so announcing it does not make
    // another copy.
    expect(await copies(uid)).toEqual([
      {
        recipientId: uid,
        title: 'إعلان',
        body: 'للجميع',
        timestamp: toLocalIso(START),
        isRead: false,
        type: 'announcement',
        expiresAt: Timestamp.fromMillis(START.getTime() + 3_600_000),
      },
    ]);
    expect(banners).toEqual(['إعلان: للجميع', 'إعلان: للجميع', 'بلا نسخة: للجميع']);
  });

  it('announces nothing once the screen is gone, after a restart only the new pair, after stopping nothing', async () => {
    const gone = { mounted: false };
    NotificationService.startListeningToInAppNotifications(aUser({ id: 'u1' }), gone);
    await world.settle();
    await globalNote({ isGlobal: true });
    await personal('u1', { timestamp: toLocalIso(clock.now()) });
    await world.settle();
    expect(banners).toEqual([]);

    // Later, for another user: the global notification above is older than this start.
    clock.advance(2000);
    NotificationService.startListeningToInAppNotifications(aUser({ id: 'u2' }), shown);
    await world.settle();
    await personal('u1', { title: 'للأول', timestamp: toLocalIso(clock.now()) });
    await personal('u2', { title: 'للثاني', timestamp: toLocalIso(clock.now()) });
    await world.settle();
    expect(banners).toEqual(['للثاني: نص']);

    NotificationService.stopListening();
    // Both documents are fresh enough to be announced to u2, so the silence comes from the
    // cancelled subscriptions.
    await personal('u2', { title: 'بعد الخروج', timestamp: toLocalIso(clock.now()) });
    await globalNote({});
    await world.settle();
    expect(banners).toEqual(['للثاني: نص']);
  });

  it('drops the rest of a delivery whose timestamp is not a date-time, and reads the next ones', async () => {
    NotificationService.startListeningToInAppNotifications(aUser({ id: 'u1' }), shown);
    await world.settle();
    await personal('u1', { title: 'معطوب', timestamp: 'yesterday' });
    // Settling here puts the two documents in separate deliveries; in a shared one, the error
    // thrown for the bad stamp could take the good document with it.
    await world.settle();
    await personal('u1', { title: 'سليم', timestamp: toLocalIso(clock.now()) });
    await world.settle();
    expect(banners).toEqual(['سليم: نص']);
    expect(world.logs.some((line) => line.startsWith('In-App Notification Error: '))).toBe(true);
  });
});
