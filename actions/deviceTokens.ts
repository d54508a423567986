/**
 * This device's push token, bound to the signed-in account. The app names its token; the
 * server keeps who holds it (device_tokens/{token}, which no client reads or writes), puts
 * it on the account's users document as `fcmToken` (where pushes to one person are
 * addressed) and subscribes it to the topics of everyone and of the account's role. A
 * token belongs to one account at a time: the last account to register it takes it over.
 */
import { UserRole, parseUserRole } from '../src/models/UserModel';
import { serverTimestamp, type DocumentData } from '../src/services/DocumentStore';
import { refuse } from './core';
import { userDocumentOf, type ActionContext } from './context';
import { action } from './define';
import { text, type Input } from './input';

/** Every installation receives these, signed in or not, whatever the role. */
export const PUBLIC_TOPICS: readonly string[] = ['all_users', 'new_trips'];

/** The topic of one role's accounts ("role_driver"); none for a role the app cannot read. */
export function roleTopic(role: UserRole): string | null {
  return role === UserRole.undefined ? null : `role_${role}`;
}

/** The topics a device of an account with `role` is subscribed to. */
export function topicsForRole(role: UserRole): string[] {
  const own = roleTopic(role);
  return own ? [...PUBLIC_TOPICS, own] : [...PUBLIC_TOPICS];
}

/**
 * Push service tokens are URL-safe text with ":" (a hosted token is about 160 characters);
 * the bound keeps a document id well under its size limit, and "__…" ids are reserved.
 */
const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{8,1024}$/;

function deviceToken(input: Input): string {
  const token = text(input, 'token', { max: 1024 });
  if (!DEVICE_TOKEN.test(token) || token.startsWith('__'))
    refuse('invalid-argument', 'actions.badInput', { field: 'token' });
  return token;
}

const tokenPath = (token: string) => `device_tokens/${token}`;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function topicsOf(record: DocumentData | undefined): string[] {
  const topics = record?.topics;
  return Array.isArray(topics) ? topics.filter((t): t is string => typeof t === 'string') : [];
}

const sameTopics = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((topic) => b.includes(topic));

/**
 * Binds the token to the caller's account, takes it off any account that held it before,
 * and subscribes it to the account's topics. The push service is asked first, so a token
 * it does not know is refused before anything is stored; it is asked again only when the
 * token changes hands or the account's role changed since the last registration.
 */
export const registerDeviceToken = action({
  parse: (input) => ({ token: deviceToken(input) }),
  async run(ctx: ActionContext, { token }) {
    const account = await ctx.account();
    const path = tokenPath(token);
    const before = (await ctx.store.get(path)).data();
    const topics = topicsForRole(parseUserRole(textOf(account.data.role)));
    const previous = topicsOf(before);
    const unchanged = before?.uid === account.uid && sameTopics(previous, topics);
    const pushTopics = ctx.env.pushTopics;
    if (pushTopics && !unchanged) {
      if (!(await pushTopics.subscribe(token, topics)))
        refuse('invalid-argument', 'actions.deviceTokenUnknown');
      const stale = previous.filter((topic) => !topics.includes(topic));
      if (stale.length > 0) await pushTopics.unsubscribe(token, stale);
    }
    const formerPath = before && before.uid !== account.uid ? textOf(before.path) : '';
    await ctx.transaction([path, account.path, ...(formerPath ? [formerPath] : [])], async (tx) => {
      const held = (await tx.get(path)).data();
      const heldBy = held && held.uid !== account.uid ? textOf(held.path) : '';
      const former = heldBy && heldBy !== account.path ? (await tx.get(heldBy)).data() : undefined;
      tx.set(path, { uid: account.uid, path: account.path, topics, updatedAt: serverTimestamp() });
      if (former && former.fcmToken === token) tx.update(heldBy, { fcmToken: '' });
      tx.update(account.path, { fcmToken: token, lastActive: serverTimestamp() });
    });
    return null;
  },
});

/**
 * On sign-out: the token leaves the caller's account (its binding, and `fcmToken` where
 * the document still names it) and the role's topic; the topics of everyone stay, since
 * the installation keeps receiving them signed out. A token the caller does not hold is
 * left as it is. A suspended account may still do this: it is how it signs out.
 */
export const unregisterDeviceToken = action({
  parse: (input) => ({ token: deviceToken(input) }),
  async run(ctx: ActionContext, { token }) {
    const caller = ctx.signedIn();
    const path = tokenPath(token);
    const before = (await ctx.store.get(path)).data();
    const bound = before?.uid === caller.uid && caller.uid !== '';
    const own = await userDocumentOf(ctx.store, caller.uid, caller.email);
    if (!bound && own?.data.fcmToken !== token) return null;
    await ctx.transaction([path, ...(own ? [own.path] : [])], async (tx) => {
      const held = (await tx.get(path)).data();
      const data = own ? (await tx.get(own.path)).data() : undefined;
      if (held && held.uid === caller.uid) tx.delete(path);
      if (own && data && data.fcmToken === token) tx.update(own.path, { fcmToken: '' });
    });
    const personal = topicsOf(before).filter((topic) => !PUBLIC_TOPICS.includes(topic));
    if (bound && personal.length > 0) await ctx.env.pushTopics?.unsubscribe(token, personal);
    return null;
  },
});
