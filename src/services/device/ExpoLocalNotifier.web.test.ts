/*
 * Runs the browser notifier against a fake Notification API installed on globalThis, and checks
 * which of two routes a notification takes: the system one or the in-app banner. Each test that
 * needs the API installs it before calling notifier(), because initialize reads the permission at
 * that moment. The fake records what was constructed, and notifier() collects banner texts, so a
 * test can check both routes.
 */
import type { LocalNotification } from '../LocalNotifier';
import { ExpoLocalNotifier } from './ExpoLocalNotifier.web';

const note: LocalNotification = {
  id: 7,
  title: 'رحلة جديدة',
  body: 'من حلب إلى دمشق',
  channelId: 'high_importance_channel',
  importance: 'max',
  priority: 'high',
};

/** A stand-in for the browser's Notification API with the given permission. */
function browserNotifications(permission: NotificationPermission, { refuses = false } = {}) {
  const made: { title: string; options: NotificationOptions }[] = [];
  const requestPermission = jest.fn(async () => permission);
  class FakeNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      // Throws as browsers do where a page may not construct notifications; show catches this and
      // turns to the banner.
      if (refuses) throw new TypeError('Illegal constructor');
      made.push({ title, options });
    }
  }
  // Configurable, so that afterEach can delete it and the next test can define its own.
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
    writable: true,
  });
  return { made, requestPermission };
}

afterEach(() => {
  // The last test relies on this removal, as it needs a global without the API.
  delete (globalThis as { Notification?: unknown }).Notification;
});

async function notifier() {
  const inApp: string[] = [];
  const local = new ExpoLocalNotifier();
  await local.initialize({
    smallIcon: 'ic_launcher',
    onTap: () => {},
    showInApp: (t, b) => inApp.push(`${t}: ${b}`),
  });
  return { local, inApp };
}

describe('browser local notifications', () => {
  it('shows a system notification once the user has allowed them', async () => {
    const api = browserNotifications('granted');
    const { local, inApp } = await notifier();
    await local.show(note);
    // The numeric id 7 arrives as the string tag '7'.
    expect(api.made).toEqual([{ title: 'رحلة جديدة', options: { body: 'من حلب إلى دمشق', tag: '7' } }]);
    expect(inApp).toEqual([]);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  // The first case never reaches the constructor; the second is granted, reaches it and fails
  // there. Both must end in exactly one banner.
  it.each([
    ['the user refused', 'denied' as const, false],
    ['the page may not make one', 'granted' as const, true],
  ])('falls back to the in-app banner when %s', async (_case, permission, refuses) => {
    const api = browserNotifications(permission, { refuses });
    const { local, inApp } = await notifier();
    await local.show(note);
    expect(api.made).toEqual([]);
    expect(inApp).toEqual(['رحلة جديدة: من حلب إلى دمشق']);
  });

  it('asks for leave once at start while the user has not answered, and uses the banner meanwhile', async () => {
    const api = browserNotifications('default');
    const { local, inApp } = await notifier();
    // initialize queues the permission request as a microtask and does not wait for it, so the
    // queue gets a turn before the calls are counted.
    await Promise.resolve();
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    await local.show(note);
    expect(inApp).toEqual(['رحلة جديدة: من حلب إلى دمشق']);
  });

  it('uses the banner where the browser has no Notification API', async () => {
    const { local, inApp } = await notifier();
    await local.show(note);
    expect(inApp).toEqual(['رحلة جديدة: من حلب إلى دمشق']);
  });
});
