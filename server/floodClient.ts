/**
 * A flood of what clients may send without an account, in a process of its own so that the
 * test beside it measures the server alone: crash reports, error reports, device tokens,
 * password-reset mails (to FLOOD_EMAIL) and verification mails (signed in with FLOOD_EMAIL
 * and FLOOD_PASSWORD), each from its own socket, for FLOOD_SECONDS. Prints one JSON line:
 * the answers of each flood counted by code.
 */
import WebSocket from 'ws';

import { serverTimestamp } from '../src/services/DocumentStore';
import { encodeData } from '../src/services/local/wire';

type Reply = { id?: number | null; ok: boolean; error?: { code: string } };

async function socketTo(url: string) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const waiting = new Map<number, (reply: Reply) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Reply | { event: string };
    if (!('ok' in frame)) return;
    // A frame refused unread is answered without its id: it is the oldest one unanswered.
    const id = typeof frame.id === 'number' ? frame.id : Math.min(...waiting.keys());
    waiting.get(id)?.(frame);
  });
  socket.on('close', () => {
    for (const answer of waiting.values()) answer({ ok: false, error: { code: 'closed' } });
  });
  let next = 1;
  const codes: Record<string, number> = {};
  const call = (op: string, args: unknown) =>
    new Promise<Reply>((resolve) => {
      const id = next++;
      waiting.set(id, (reply) => {
        waiting.delete(id);
        const code = reply.ok ? 'ok' : (reply.error?.code ?? '?');
        codes[code] = (codes[code] ?? 0) + 1;
        resolve(reply);
      });
      socket.send(JSON.stringify({ id, op, args }));
    });
  return { call, codes, close: () => socket.close() };
}

/** Large reports that a signed-out socket still takes in (about 200 KB each). */
const line = 'x'.repeat(1_900);

async function main(): Promise<void> {
  const url = process.argv[2]!;
  const until = Date.now() + Number(process.env.FLOOD_SECONDS ?? '10') * 1000;
  const email = process.env.FLOOD_EMAIL ?? '';
  const floods: Record<string, [string, () => unknown]> = {
    crashReports: [
      'crash.record',
      () => ({ message: line, stack: line, fatal: true, reason: line, logs: Array(100).fill(line) }),
    ],
    systemErrors: [
      'store.add',
      () => ({
        collection: 'system_errors',
        data: encodeData({
          app_type: 'Mobile App (Mulano)',
          error_message: 'Error: boom',
          stack_trace: '',
          device_info: 'Unknown Device',
          user_email: 'Guest',
          severity: 'CRITICAL',
          timestamp: serverTimestamp(),
          location: 'Mobile App',
        }),
      }),
    ],
    pushTokens: ['push.issue', () => ({})],
    resetMails: ['auth.sendPasswordReset', () => ({ email })],
    verificationMails: ['auth.sendEmailVerification', () => ({})],
  };
  const results: Record<string, Record<string, number>> = {};
  await Promise.all(
    Object.entries(floods).map(async ([name, [op, args]]) => {
      const socket = await socketTo(url);
      if (name === 'verificationMails')
        await socket.call('auth.signIn', { email, password: process.env.FLOOD_PASSWORD ?? '' });
      while (Date.now() < until) await Promise.all(Array.from({ length: 50 }, () => socket.call(op, args())));
      results[name] = socket.codes;
      socket.close();
    }),
  );
  process.stdout.write(`${JSON.stringify(results)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
