/*
 * Starts a test server with small storage budgets, floods it from a second process and checks that
 * its tables, outbox and answers stay within the limits. One client times its reads before the
 * flood and again during it, so that the two medians can be compared. The flood's answers come
 * back as JSON on the child's stdout, while stored rows are counted directly in the database. A
 * second server, with default limits, gets one oversized frame from a socket that never signs in.
 */
import WebSocket from 'ws';

import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { localClient, runScript, startTestServer } from './testing';

jest.setTimeout(120_000);

const KEEP = 100;
/**
 * Only `keep` is lowered; rates and entry sizes stay at their defaults, so the refusals counted
 * below come from those.
 */
const limits: Partial<ServerLimits> = {
  crashReports: { ...DEFAULT_LIMITS.crashReports, keep: KEEP },
  systemErrors: { ...DEFAULT_LIMITS.systemErrors, keep: KEEP },
  pushTokens: { ...DEFAULT_LIMITS.pushTokens, keep: KEEP },
  mails: { ...DEFAULT_LIMITS.mails, keep: KEEP },
};

/**
 * Sorts a copy, since `sort` works in place. An even count gives the upper of the two middle
 * values: 60 reads yield index 30, the 31st smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('what clients send without an account is held to its rates and budgets', () => {
  it('five floods of 10 s each keep the database within budget while another client reads', async () => {
    const server = await startTestServer({ limits });
    const reader = localClient(server.url);
    const victim = localClient(server.url);
    try {
      // The account must exist before the flood, which signs in with it to ask for verification
      // mails.
      await victim.auth.createUserWithEmail('victim@flood.test', 'secret123');
      const timeRead = async () => {
        const started = performance.now();
        await reader.store.get('admin/settings');
        return performance.now() - started;
      };
      const idle: number[] = [];
      for (let i = 0; i < 60; i++) idle.push(await timeRead());

      // Left unawaited so that the reads below overlap it; its result is collected once they are
      // done.
      const flood = runScript(
        'server/floodClient.ts',
        { FLOOD_SECONDS: '10', FLOOD_EMAIL: 'victim@flood.test', FLOOD_PASSWORD: 'secret123' },
        { args: [server.url], timeoutMs: 60_000 },
      );
      // The reads start once the flood is under way (the process takes a moment to start).
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      const during: number[] = [];
      // With the 3 s wait, the reads end about 9 s after the launch, before the flood's own 10 s,
      // counted from its start, run out.
      const until = Date.now() + 6_000;
      while (Date.now() < until) during.push(await timeRead());
      const run = await flood;
      expect(run.code).toBe(0);
      const answers = JSON.parse(run.stdout.trim().split('\n').pop()!) as Record<
        string,
        Record<string, number>
      >;

      const rows = (table: string) =>
        (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      // SQLite's `sum` over no rows is NULL, which counts as 0 here.
      const bytes = (sql: string) => (server.db.prepare(sql).get() as { n: number | null }).n ?? 0;
      expect(rows('crash_reports')).toBeLessThanOrEqual(KEEP);
      expect(
        bytes(
          "SELECT sum(length(message) + length(stack) + length(coalesce(reason, '')) + length(logs)) AS n FROM crash_reports",
        ),
      ).toBeLessThanOrEqual(KEEP * DEFAULT_LIMITS.crashReports.entryBytes);
      // Pruning waits until `keep` plus a margin is passed: ceil(100 / 50) = 2, so 102 documents
      // may stand.
      expect(await server.store.count({ collection: 'system_errors', filters: [] })).toBeLessThanOrEqual(
        KEEP + 2,
      );
      expect(rows('push_token_owners')).toBeLessThanOrEqual(KEEP);
      expect(rows('outbox')).toBeLessThanOrEqual(KEEP);

      // Each flood was cut short and told why.
      expect(Object.keys(answers)).toHaveLength(5);
      for (const codes of Object.values(answers)) expect(codes['resource-exhausted'] ?? 0).toBeGreaterThan(0);
      // The mails to one address stop at its hourly allowance, whatever the flood.
      expect(server.auth.outbox().filter((m) => m.to === 'victim@flood.test').length).toBeLessThanOrEqual(
        2 * DEFAULT_LIMITS.mails.perAddress.free,
      );

      // Another client's reads kept close to their idle time (with a floor for the jitter of a
      // machine running the other suites at once; a server that parses what it refuses is far past it).
      expect(median(during)).toBeLessThanOrEqual(Math.max(2 * median(idle), median(idle) + 5));
    } finally {
      reader.close();
      victim.close();
      await server.dispose();
    }
  });

  it('refuses a large frame from a socket without a session unread, answering its request', async () => {
    const server = await startTestServer();
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    try {
      await new Promise((resolve) => socket.once('open', resolve));
      const reply = new Promise<{ id: number | null; ok: boolean; error?: { code: string } }>((resolve) =>
        socket.on('message', (data) => {
          const frame = JSON.parse(String(data)) as { id?: number | null; ok?: boolean };
          if ('ok' in frame) resolve(frame as never);
        }),
      );
      const log = 'x'.repeat(300 * 1024);
      socket.send(
        JSON.stringify({
          id: 7,
          op: 'crash.record',
          args: { message: 'm', stack: '', fatal: false, logs: [log] },
        }),
      );
      // `invalid-argument` sets this refusal apart from `resource-exhausted`, which the flood
      // limits throw for an entry over its size.
      expect(await reply).toMatchObject({ id: 7, ok: false, error: { code: 'invalid-argument' } });
      expect((server.db.prepare('SELECT count(*) AS n FROM crash_reports').get() as { n: number }).n).toBe(0);
    } finally {
      socket.close();
      await server.dispose();
    }
  });
});
