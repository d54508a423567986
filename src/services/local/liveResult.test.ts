/*
 * Feeds hand-built query frames to a LiveQueryResult, with no socket or server, and checks the
 * snapshots, changes and resume token that come out. The first group moves a result on by changes,
 * by resumed frames after reopening() and by a fresh whole result after resync(). The second
 * splits a whole result over several frames that share one version. Each case builds its own
 * instance, because documents, token and gathered pieces carry over from one apply() to the next,
 * so the order of calls within a case matters.
 */
import { LiveQueryResult } from './liveResult';
import type { QueryEvent, WireDoc } from './protocol';

const doc = (id: string, n: number): WireDoc => ({ path: `items/${id}`, exists: true, data: { n } });
const full = (v: string, docs: WireDoc[]): QueryEvent => ({ event: 'query', sub: 1, v, docs });
/**
 * A null result gives undefined here, so a delivery that did not happen fails the comparison with
 * a list of ids.
 */
const ids = (result: ReturnType<LiveQueryResult['apply']>) => result?.docs.map((d) => d.id);

describe('LiveQueryResult', () => {
  it('delivers the first result even when empty, and each change after it', () => {
    const result = new LiveQueryResult();
    expect(result.apply(full('q.1', []))).toMatchObject({ size: 0, changes: [] });
    const next = result.apply({
      event: 'query',
      sub: 1,
      v: 'q.2',
      changes: [{ type: 'added', oldIndex: -1, newIndex: 0, doc: doc('a', 1) }],
    });
    expect(ids(next)).toEqual(['a']);
    expect(result.token).toBe('q.2');
  });

  it('after a reconnection delivers only the difference from what it delivered, or nothing', () => {
    const result = new LiveQueryResult();
    result.apply(full('q.1', [doc('a', 1), doc('b', 2)]));

    result.reopening();
    expect(result.apply({ event: 'query', sub: 1, v: 'q.1', resumed: true })).toBeNull();

    result.reopening();
    // `b` is in the order without data, so it comes from the held documents; `c` comes from
    // `docs`; `a` is missing from the order and so counts as removed.
    const resumed = result.apply({
      event: 'query',
      sub: 1,
      v: 'q.4',
      resumed: true,
      order: ['items/b', 'items/c'],
      docs: [doc('c', 3)],
    });
    expect(ids(resumed)).toEqual(['b', 'c']);
    expect(resumed!.changes.map((c) => `${c.type} ${c.doc.id}`)).toEqual(['removed a', 'added c']);
    // The unchanged document is the one already held, not a copy.
    expect(resumed!.docs[0]!.data()).toEqual({ n: 2 });

    // A server that lost the token (a restart) sends everything again: same data, no delivery.
    result.reopening();
    // The snapshots are new objects, but their data has the same JSON text, so no change is found.
    // The token still moves on to `r.1`.
    expect(result.apply(full('r.1', [doc('b', 2), doc('c', 3)]))).toBeNull();
    expect(result.token).toBe('r.1');
  });

  it.each<[string, QueryEvent]>([
    [
      'a change to a document it does not hold',
      {
        event: 'query',
        sub: 1,
        v: 'q.2',
        changes: [{ type: 'removed', oldIndex: 0, newIndex: -1, doc: doc('x', 0) }],
      },
    ],
    [
      'an addition past the end of the result',
      {
        event: 'query',
        sub: 1,
        v: 'q.2',
        changes: [{ type: 'added', oldIndex: -1, newIndex: 5, doc: doc('x', 0) }],
      },
    ],
    [
      'a resumed order naming a document without its data',
      { event: 'query', sub: 1, v: 'q.2', resumed: true, order: ['items/x'] },
    ],
  ])('refuses a frame out of step with it: %s', (_, event) => {
    const result = new LiveQueryResult();
    result.apply(full('q.1', [doc('a', 1)]));
    // Only the resumed frame follows a reopening. After reopening() a change frame would be
    // dropped with null, and the check it should fail would never run.
    if (event.resumed) result.reopening();
    expect(() => result.apply(event)).toThrow(expect.objectContaining({ code: 'internal' }));
  });

  it('ignores changes after a resync until the whole result comes again', () => {
    const result = new LiveQueryResult();
    result.apply(full('q.1', [doc('a', 1)]));
    result.resync();
    expect(result.token).toBeNull();
    expect(
      result.apply({
        event: 'query',
        sub: 1,
        v: 'q.2',
        changes: [{ type: 'removed', oldIndex: 0, newIndex: -1, doc: { path: 'items/a', exists: false } }],
      }),
    ).toBeNull();
    // resync() dropped the token but kept the documents, so `a` is compared with its old n of 1
    // and comes out as modified, not added.
    const again = result.apply(full('q.3', [doc('a', 2)]));
    expect(again!.changes.map((c) => `${c.type} ${c.doc.id}`)).toEqual(['modified a']);
  });
});

describe('a whole result sent in pieces', () => {
  const piece = (v: string, docs: WireDoc[], more: boolean): QueryEvent => ({
    ...full(v, docs),
    ...(more ? { more: true as const } : {}),
  });

  it('is delivered once, when its last piece has come, as one result', () => {
    const result = new LiveQueryResult();
    expect(result.apply(piece('q.1', [doc('a', 1), doc('b', 2)], true))).toBeNull();
    expect(result.apply(piece('q.1', [doc('c', 3)], true))).toBeNull();
    // The token waits for the last piece, so a connection lost halfway cannot resume from a result
    // that was never complete.
    expect(result.token).toBeNull();
    const snapshot = result.apply(piece('q.1', [doc('d', 4)], false));
    expect(ids(snapshot)).toEqual(['a', 'b', 'c', 'd']);
    expect(snapshot!.changes.map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
      ['added', 'a', 0],
      ['added', 'b', 1],
      ['added', 'c', 2],
      ['added', 'd', 3],
    ]);
    expect(result.token).toBe('q.1');

    // Changes then apply to the assembled result; a later whole result in pieces is compared with it.
    result.reopening();
    expect(result.apply(piece('r.1', [doc('a', 1), doc('b', 2)], true))).toBeNull();
    // Only `d` differs from what was delivered before (n was 4, now 5); the other three have equal
    // data and give no change.
    const again = result.apply(piece('r.1', [doc('c', 3), doc('d', 5)], false));
    expect(again!.changes.map((c) => `${c.type} ${c.doc.id}`)).toEqual(['modified d']);
  });

  it.each<[string, QueryEvent]>([
    ['a piece of another version', piece('q.2', [doc('c', 3)], false)],
    [
      'a change among the pieces',
      {
        event: 'query',
        sub: 1,
        v: 'q.2',
        changes: [{ type: 'added', oldIndex: -1, newIndex: 0, doc: doc('c', 3) }],
      },
    ],
  ])('refuses %s, and takes a whole result afresh after the resync', (_, intruder) => {
    const result = new LiveQueryResult();
    result.apply(piece('q.1', [doc('a', 1)], true));
    // The refusal itself already discards the gathered `a`, which is why the next result holds `b`
    // alone.
    expect(() => result.apply(intruder)).toThrow(expect.objectContaining({ code: 'internal' }));
    result.resync();
    expect(ids(result.apply(piece('q.3', [doc('b', 2)], false)))).toEqual(['b']);
  });

  it('forgets the pieces of a result cut short by a lost connection', () => {
    const result = new LiveQueryResult();
    result.apply(piece('q.1', [doc('a', 1)], true));
    result.reopening();
    // Both pieces carry `q.1`, so the version cannot tell them apart; without the reopening they
    // would join into `a`, `b`.
    expect(ids(result.apply(piece('q.1', [doc('b', 2)], false)))).toEqual(['b']);
  });
});
