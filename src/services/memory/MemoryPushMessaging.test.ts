/*
 * Checks the simulated push service by registering handlers and then delivering messages by hand.
 * Background delivery goes to a single handler and is awaited, while foreground and opened-app
 * messages go synchronously to separate listener sets.
 */
import { MemoryPushMessaging, pushMessage } from './MemoryPushMessaging';

describe('MemoryPushMessaging', () => {
  it('keeps only the first background handler of the process', async () => {
    const push = new MemoryPushMessaging();
    // With no handler registered, delivery reports false instead of throwing.
    expect(await push.deliverBackground(pushMessage())).toBe(false);

    const seen: string[] = [];
    push.setBackgroundMessageHandler(async (m) => void seen.push(`first:${m.messageId}`));
    push.setBackgroundMessageHandler(async (m) => void seen.push(`second:${m.messageId}`));
    expect(await push.deliverBackground(pushMessage({ messageId: 'm1' }))).toBe(true);
    expect(seen).toEqual(['first:m1']);
  });

  it('delivers foreground and opened-app messages to their own listeners until unsubscribed', () => {
    const push = new MemoryPushMessaging();
    const foreground: string[] = [];
    const opened: string[] = [];
    const stop = push.onMessage((m) => foreground.push(m.messageId!));
    push.onMessageOpenedApp((m) => opened.push(m.messageId!));

    push.deliverForeground(pushMessage({ messageId: 'f1' }));
    push.deliverOpened(pushMessage({ messageId: 'o1' }));
    stop();
    // Sent after unsubscribing, so 'f2' must be missing from the list below.
    push.deliverForeground(pushMessage({ messageId: 'f2' }));
    expect(foreground).toEqual(['f1']);
    expect(opened).toEqual(['o1']);
  });

  it('answers the permission and token it was given, and records topics', async () => {
    // An explicit null token is kept; only an omitted one is replaced by a generated value, as the
    // last assertion shows.
    const push = new MemoryPushMessaging({ permission: 'denied', token: null });
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.getToken()).toBeNull();
    await push.subscribeToTopic('all_users');
    await push.subscribeToTopic('new_trips');
    // A Set iterates in insertion order, so this also checks the order of subscription.
    expect([...push.topics]).toEqual(['all_users', 'new_trips']);
    expect(await new MemoryPushMessaging().getToken()).toMatch(/^memory-push-/);
  });
});
