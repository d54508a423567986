/*
 * Tests the chat from its input bar to the stored documents: a test seeds a booking, opens the
 * page, types or sends, then reads both the screen and the store. Most cases render `ChatPage`
 * directly with fixed people; the last group signs in through the whole app and reaches the chat
 * by navigation. Time is faked throughout, so the typing timeout passes only when a test advances
 * the clock. The world and the mounted app are shared variables, renewed or cleared around each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { aBooking } from '../../../../test/builders';
import { renderApp, renderWithProviders, type RenderedApp } from '../../../../test/renderWithProviders';
import { chatNotificationBody, isTypingIn } from '../../../models/ChatMessage';
import { rootNavigation } from '../../../navigation/AppNavigator';
import { Timestamp, type DocumentData } from '../../../services/DocumentStore';
import { NotificationService } from '../../../utils/NotificationService';
import { MessageBubble } from './MessageBubble';
import { TYPING_IDLE_MS } from './useChatSession';
import { ChatPage } from './index';

const BOOKING = 'booking-1';
const ME = { myId: 'uid-passenger', myName: 'sami' };
const THEM = { otherId: 'uid-driver', otherName: 'khaled' };

let world: AuthWorld;
/**
 * Undefined when nothing is mounted. A test that unmounts the page itself must clear this, or
 * `afterEach` would unmount it a second time.
 */
let app: RenderedApp | undefined;
/**
 * Advancing by 0 ms runs what is already due and lets pending promises finish, without coming
 * nearer to the typing timeout. `act` applies the resulting state updates before the next
 * expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  // The fake clock must be in place before the world starts, so that timers set during its start
  // are faked too.
  jest.useFakeTimers();
  world = await startAuthWorld();
});
afterEach(() => {
  // The page goes first, while the store it may still write to on closing exists. Real timers
  // return last, after everything that was started under the fake clock has been ended.
  app?.unmount();
  app = undefined;
  NotificationService.stopListening();
  world.end();
  jest.useRealTimers();
});

/**
 * The booking is `PAID` unless `fields` says otherwise, since the spread comes last. The document
 * path always uses `id`, even if `fields` carries another one.
 */
async function seedBooking(fields: Parameters<typeof aBooking>[0] = {}, id = BOOKING) {
  await world.store.set(`bookings/${id}`, aBooking({ id, status: 'PAID', ...fields }).toJson());
}

/**
 * `at` is in milliseconds since the epoch. The tests pass small numbers such as 1000 and 2000,
 * whose only role is to order the messages. Returns what the store's `add` gives, which the read
 * test uses as the message's id.
 */
async function seedMessage(senderId: string, text: string, at: number, isRead = false) {
  return world.store.add(`bookings/${BOOKING}/messages`, {
    senderId,
    text,
    timestamp: Timestamp.fromMillis(at),
    isRead,
  });
}

/**
 * Reads a whole collection without filters. The document's data is spread after its id, so an `id`
 * field stored in the document takes precedence.
 */
const docs = async (collection: string): Promise<DocumentData[]> =>
  (await world.store.getQuery({ collection, filters: [] })).docs.map((d) => ({ id: d.id, ...d.data() }));
/**
 * Gives undefined when the booking, its typing map or the user's entry is absent. That differs
 * from false, which means an entry was written and then switched off.
 */
const typingOf = async (userId: string) =>
  ((await world.store.get(`bookings/${BOOKING}`)).data()?.typing as DocumentData | undefined)?.[userId];

/**
 * Opens the page as the passenger talking to the driver. `people` is spread last and so overrides
 * any of the defaults, including the booking id. The page is settled before this returns, so its
 * first reads have had a chance to arrive.
 */
async function openConversation(people: Partial<typeof ME & typeof THEM & { bookingId: string }> = {}) {
  app = renderWithProviders(<ChatPage bookingId={BOOKING} {...ME} {...THEM} {...people} onBack={() => {}} />);
  await settle();
  return app;
}

/**
 * Replaces the whole text of the input, it does not append: `type('م')` followed by `type('مر')`
 * leaves two characters, not three.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
const send = async () => {
  fireEvent.press(screen.getByTestId('chat-send'));
  await settle();
};

describe('sending', () => {
  it('stores the trimmed message and one chat notification for the other party', async () => {
    await seedBooking();
    await openConversation();
    // One character more than the 50 a notification body keeps, so the same text shows that the
    // message is stored whole and the notification is cut.
    const long = 'م'.repeat(51);
    type(`  ${long}  `);
    await send();

    const [message] = await docs(`bookings/${BOOKING}/messages`);
    expect(message).toMatchObject({ senderId: ME.myId, text: long, isRead: false });
    expect(message!.timestamp).toBeInstanceOf(Timestamp);

    const notes = await docs('notifications');
    expect(notes).toHaveLength(1);
    // The id and the time differ from run to run, so they are taken out first. The rest is
    // compared with `toEqual`, which also fails on an unexpected extra field.
    const { id: _id, timestamp, ...note } = notes[0]!;
    expect(note).toEqual({
      recipientId: THEM.otherId,
      title: 'رسالة جديدة من sami 💬',
      body: `${'م'.repeat(50)}...`,
      isRead: false,
      type: 'chat',
      bookingId: BOOKING,
    });
    // The notification's time is text with milliseconds and no zone suffix, unlike the message's,
    // which is a `Timestamp`.
    expect(timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('message-mine')).toHaveTextContent(long, { exact: false });
  });

  // The limit counts whole characters, not UTF-16 units. In the last case 49 letters and two cars
  // make 51 characters, so the first car stays and the second becomes the dots. A car takes two
  // units, so cutting at 50 units would split the first one in half.
  it.each([
    ['exactly 50 characters', 'ب'.repeat(50), 'ب'.repeat(50)],
    ['51 characters', 'ب'.repeat(51), `${'ب'.repeat(50)}...`],
    ['emoji counted whole', `${'ب'.repeat(49)}🚗🚗`, `${'ب'.repeat(49)}🚗...`],
  ])('cuts the notification body: %s', (_case, text, body) => {
    expect(chatNotificationBody(text)).toBe(body);
  });

  // Trimming leaves nothing to send, so neither collection gets a document. The spaces staying in
  // the input shows that the text is cleared only for a message that is really sent.
  it('sends nothing for a message of spaces, and the input keeps it', async () => {
    await seedBooking();
    await openConversation();
    type('   ');
    await send();
    expect(await docs(`bookings/${BOOKING}/messages`)).toEqual([]);
    expect(await docs('notifications')).toEqual([]);
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');
  });

  it('shows a message at once, marked as waiting, until the store has it', async () => {
    await seedBooking();
    await openConversation();
    // The real method is kept, bound to its store, before the spy replaces it, so that `land` can
    // still perform the write.
    const set = world.store.set.bind(world.store);
    let land: () => Promise<void> = async () => {};
    // Holds back only the next write. Its promise stays open until the test calls `land`, which
    // writes the document for real and passes the outcome on to the waiting sender.
    jest.spyOn(world.store, 'set').mockImplementationOnce(
      (path, data) =>
        new Promise<void>((resolve, reject) => {
          land = () => set(path, data).then(resolve, reject);
        }),
    );
    type('رسالة أثناء الانقطاع');
    await send();

    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('message-mine')).toHaveTextContent('رسالة أثناء الانقطاع', { exact: false });
    expect(within(screen.getByTestId('message-waiting')).getByText('بانتظار الإرسال')).toBeTruthy();
    // A message still on its way already counts as part of the conversation, so the invitation to
    // start one must be gone.
    expect(screen.queryByText(/^ابدأ المحادثة/)).toBeNull();

    await act(() => land());
    await settle();
    // The store's own message replaces it: one bubble, no longer waiting.
    expect(screen.getAllByTestId('message-mine')).toHaveLength(1);
    expect(screen.queryByTestId('message-waiting')).toBeNull();
    expect(await docs(`bookings/${BOOKING}/messages`)).toEqual([
      expect.objectContaining({ text: 'رسالة أثناء الانقطاع' }),
    ]);
  });

  it('marks a message whose write failed as not sent, without a notification, and sends it again on a tap', async () => {
    await seedBooking();
    await openConversation();
    // Only the first call is refused; later ones reach the real `set`. The spy is installed after
    // the booking is seeded, so `calls[0]` is the message's first attempt and `calls[1]` the
    // retry.
    const set = jest.spyOn(world.store, 'set').mockRejectedValueOnce(new Error('offline'));
    type('مرحبا');
    await send();
    expect(set).toHaveBeenCalledTimes(1);
    expect(await docs('notifications')).toEqual([]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(
      within(screen.getByTestId('message-failed')).getByText('لم تُرسل الرسالة. اضغط لإعادة الإرسال'),
    ).toBeTruthy();

    // The failed bubble is itself the button. It is found by its accessible name, which begins
    // with the speaker and the text.
    fireEvent.press(screen.getByRole('button', { name: /^أنت: مرحبا/ }));
    await settle();
    expect(screen.queryByTestId('message-failed')).toBeNull();
    expect(screen.getAllByTestId('message-mine')).toHaveLength(1);
    // Under the same id: a second attempt cannot store the message twice.
    expect(set.mock.calls[1]![0]).toBe(set.mock.calls[0]![0]);
    expect(await docs(`bookings/${BOOKING}/messages`)).toHaveLength(1);
    expect(await docs('notifications')).toHaveLength(1);
  });
});

describe('typing entry', () => {
  it('turns true on the first character and false two seconds after the last keystroke', async () => {
    await seedBooking();
    await openConversation();
    type('م');
    await settle();
    expect(await typingOf(ME.myId)).toBe(true);
    // With the two seconds of the test's name, the keystrokes fall at 0 and 1500 ms. At 3000 the
    // entry is still true, although a timer not restarted by the second keystroke would have ended
    // at 2000. At 3500, two seconds after the last keystroke, it is false.
    await advance(TYPING_IDLE_MS - 500);
    type('مر');
    await advance(TYPING_IDLE_MS - 500);
    expect(await typingOf(ME.myId)).toBe(true);
    await advance(500);
    expect(await typingOf(ME.myId)).toBe(false);
  });

  // The trailing underscore keeps the parameter from hiding the imported `act`. Neither case
  // advances the clock by any amount, so the idle timeout cannot be what turns the entry false.
  it.each([
    ['emptying the input', () => type('')],
    ['sending', () => send()],
  ])('turns false at once on %s', async (_case, act_) => {
    await seedBooking();
    await openConversation();
    type('مرحبا');
    await settle();
    expect(await typingOf(ME.myId)).toBe(true);
    await act_();
    await settle();
    expect(await typingOf(ME.myId)).toBe(false);
  });

  it('turns false when the conversation closes, and leaves the other entries alone', async () => {
    await seedBooking();
    // The dotted path sets one key inside the typing map. The other party's entry is in place
    // before the page opens, so the last expectation would catch a closing page that overwrites
    // the whole map.
    await world.store.update(`bookings/${BOOKING}`, { [`typing.${THEM.otherId}`]: true });
    await openConversation();
    type('م');
    await settle();
    app!.unmount();
    app = undefined;
    await settle();
    expect(await typingOf(ME.myId)).toBe(false);
    expect(await typingOf(THEM.otherId)).toBe(true);
  });

  it("shows the other party's typing state live", async () => {
    await seedBooking();
    await openConversation();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    await act(() => world.store.update(`bookings/${BOOKING}`, { [`typing.${THEM.otherId}`]: true }));
    await settle();
    expect(screen.getByText('khaled يكتب الآن...')).toBeTruthy();
    await act(() => world.store.update(`bookings/${BOOKING}`, { [`typing.${THEM.otherId}`]: false }));
    await settle();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
  });

  // Only the boolean true under the asked user's own key counts as typing. A missing booking, a
  // map that is a string, the text `'true'` and another user's entry all read as false.
  it.each([
    [undefined, false],
    [{}, false],
    [{ typing: 'yes' }, false],
    [{ typing: { u1: 'true' } }, false],
    [{ typing: { u2: true } }, false],
    [{ typing: { u1: true } }, true],
  ])('reads the typing map %j for u1 as %s', (booking, typing) => {
    expect(isTypingIn(booking as DocumentData | undefined, 'u1')).toBe(typing);
  });
});

describe('read marking', () => {
  it("marks the other party's messages read while open, also those that arrive, never the user's own", async () => {
    await seedBooking();
    const theirs = await seedMessage(THEM.otherId, 'أهلاً', 1000);
    const mine = await seedMessage(ME.myId, 'مرحبا', 2000);
    await openConversation();
    // Arrives after the page has opened, so it is marked only if the page keeps following the
    // messages instead of marking them once.
    const later = await act(() => seedMessage(THEM.otherId, 'أنا في الطريق', 3000));
    await settle();
    const read = Object.fromEntries(
      (await docs(`bookings/${BOOKING}/messages`)).map((m) => [m.id, m.isRead]),
    );
    // The user's own message must stay unread here: its flag belongs to the other party, who has
    // not opened the conversation.
    expect(read).toEqual({ [theirs]: true, [later]: true, [mine]: false });
  });
});

describe('message area', () => {
  it('lists the newest message at the bottom: first in the inverted list', async () => {
    await seedBooking();
    await seedMessage(THEM.otherId, 'الأولى', 1000);
    await seedMessage(ME.myId, 'الثانية', 2000);
    await openConversation();
    const list = screen.getByTestId('chat-messages');
    // An inverted list draws its first item at the bottom, so the data has to run from newest to
    // oldest for the screen to read downwards in time.
    expect(list.props.inverted).toBe(true);
    expect(list.props.data.map((row: { message: { text: string } }) => row.message.text)).toEqual([
      'الثانية',
      'الأولى',
    ]);
    expect(screen.getByTestId('message-mine')).toHaveTextContent('الثانية', { exact: false });
    expect(screen.getByTestId('message-theirs')).toHaveTextContent('الأولى', { exact: false });
  });

  it('mounts only a window of a long conversation', async () => {
    await seedBooking();
    // Even numbers come from the other party and odd ones from the user, at times 1000 to 1399.
    // All are stored as read, since this test is about mounting and not about marking.
    for (let i = 0; i < 400; i++)
      await seedMessage(i % 2 ? ME.myId : THEM.otherId, `رسالة ${i}`, 1000 + i, true);
    await openConversation();
    const mounted = screen.queryAllByTestId(/^message-(mine|theirs)$/).length;
    // The lower bound matters as well: a list that failed to draw anything would satisfy the upper
    // one.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
  });

  // The second case swaps the two people, so the name in the empty text must follow `otherName`
  // and not a fixed side of the booking.
  it.each([
    ['a passenger', ME, THEM, 'khaled'],
    [
      'a captain',
      { myId: THEM.otherId, myName: THEM.otherName },
      { otherId: ME.myId, otherName: ME.myName },
      'sami',
    ],
  ])('shows %s the empty text addressed to the other party', async (_case, me, them, name) => {
    await seedBooking();
    await openConversation({ ...me, ...them });
    expect(screen.getByText(`ابدأ المحادثة الآن مع ${name}`)).toBeTruthy();
  });

  it('shows the error of a failed query in place', async () => {
    await seedBooking();
    // Only ordered queries are refused, and at once, within the call; any other query stays
    // silent. The returned function stands for the unsubscribe that the page calls when it closes.
    jest.spyOn(world.store, 'watchQuery').mockImplementation((q, _next, onError) => {
      if (q.orderBy) onError?.(Object.assign(new Error('denied'), { code: 'permission-denied' }) as never);
      return () => {};
    });
    await openConversation();
    expect(screen.getByText(/^حدث خطأ أثناء تحميل الرسائل: /)).toBeTruthy();
  });

  // Months count from 0, so 2 is March. The dates are built in local time and expected in local
  // time, which keeps the cases independent of the machine's zone. Without a time the element is
  // left out entirely, not drawn empty.
  it.each([
    [new Date(2025, 2, 7, 9, 5), '09:05'],
    [new Date(2025, 2, 7, 21, 30), '21:30'],
    [null, null],
  ])('writes the time of %s as %s', (time, text) => {
    render(<MessageBubble isMe text="نص" time={time} otherName="khaled" />);
    if (text === null) expect(screen.queryByTestId('message-time')).toBeNull();
    else expect(screen.getByTestId('message-time')).toHaveTextContent(text);
  });

  it('opens with an empty booking id on the error text, reading and writing nothing', async () => {
    // The spies are set before the page opens, so that calls made during its first render and
    // effects are counted.
    const watched = jest.spyOn(world.store, 'watchQuery');
    const watchedDoc = jest.spyOn(world.store, 'watchDocument');
    const updated = jest.spyOn(world.store, 'update');
    await openConversation({ bookingId: '' });
    expect(screen.getByText('خطأ في معرف المحادثة')).toBeTruthy();
    expect(screen.getByText(THEM.otherName)).toBeTruthy();
    app!.unmount();
    app = undefined;
    // Runs well past the typing timeout after closing, so a write left on a timer would also show
    // up in the counts.
    await advance(TYPING_IDLE_MS * 2);
    expect([watched, watchedDoc, updated].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('who may write', () => {
  const PASSENGER = { email: 'sara@mulano.test', doc: { fullName: 'سارة', username: 'sara' } };
  const DRIVER = {
    email: 'khaled@mulano.test',
    doc: { fullName: 'خالد', username: 'khaled', role: 'driver' as const },
  };
  const STRANGER = { email: 'omar@mulano.test', doc: { fullName: 'عمر', username: 'omar' } };

  /** Seeds the three accounts and a paid booking between the first two; signs `who` in and opens the chat route. */
  async function openAs(who: 'passenger' | 'driver' | 'stranger') {
    // The ids come from the seeded accounts, so the booking can be written only after them. The
    // stranger has an account as well but appears nowhere in the booking.
    const ids = {
      passenger: await world.seedAccount(PASSENGER),
      driver: await world.seedAccount(DRIVER),
      stranger: await world.seedAccount(STRANGER),
    };
    await seedBooking({
      passengerId: ids.passenger,
      passengerName: 'sara',
      driverId: ids.driver,
      driverName: 'khaled',
    });
    const email = { passenger: PASSENGER, driver: DRIVER, stranger: STRANGER }[who].email;
    app = renderApp({ initialRoute: 'Login' });
    await settle();
    // A constant copy, because TypeScript does not carry the assignment to the outer `app` into
    // the callback below, where it could be undefined again.
    const rendered = app;
    await act(() => rendered.auth().login(email, DEFAULT_PASSWORD));
    await settle();
    // The route receives the booking id alone. Who the user is talking to must therefore be worked
    // out from the booking and the signed-in account.
    act(() => rootNavigation.navigate('Chat', { bookingId: BOOKING }));
    await settle();
    return ids;
  }

  // `as const` keeps the words as literal types, so `who` fits `openAs` and both can index the
  // returned ids.
  it.each([
    ['passenger', 'khaled', 'driver'],
    ['driver', 'sara', 'passenger'],
  ] as const)(
    'the %s talks to %s; the message and its notification carry the right ids',
    async (who, title, other) => {
      const ids = await openAs(who);
      expect(screen.getByText(title)).toBeTruthy();
      type('مرحبا');
      await send();
      const [message] = await docs(`bookings/${BOOKING}/messages`);
      expect(message!.senderId).toBe(ids[who]);
      // Only chat notifications are compared, so one of another type would not disturb the count.
      const chats = (await docs('notifications')).filter((n) => n.type === 'chat');
      expect(chats.map((n) => [n.recipientId, n.title])).toEqual([
        [ids[other], `رسالة جديدة من ${who === 'passenger' ? 'sara' : 'khaled'} 💬`],
      ]);
    },
  );

  it('gives anyone else no conversation and writes nothing', async () => {
    const ids = await openAs('stranger');
    expect(screen.getByText('خطأ في معرف المحادثة')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    // Undefined, not false: no typing entry was ever written for the stranger, not even one
    // switched off on closing.
    expect(await typingOf(ids.stranger)).toBeUndefined();
    expect(await docs(`bookings/${BOOKING}/messages`)).toEqual([]);
  });

  it('gives a booking that does not exist no conversation', async () => {
    await openAs('passenger');
    // `openAs` has already opened the valid booking, so this moves on from a working conversation
    // to an id without a document.
    act(() => rootNavigation.navigate('Chat', { bookingId: 'no-such-booking' }));
    await settle();
    expect(screen.getByText('خطأ في معرف المحادثة')).toBeTruthy();
  });
});
