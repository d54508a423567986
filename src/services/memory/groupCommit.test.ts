/*
 * Checks how a queue cuts waiting writes into groups, against a fake store that records the items
 * it is handed. The writes of a test are submitted in one synchronous run, so they are all waiting
 * before the first group is formed. The first suite holds each store call open by hand to see what
 * is settled meanwhile. The second lets the store finish by itself and compares the groups formed
 * from several sources under different limits.
 */
import { GroupCommitQueue } from './groupCommit';

describe('GroupCommitQueue', () => {
  it('splits a burst into groups of at most the bound, stored one after another in arrival order', async () => {
    const stored: string[][] = [];
    let release: (() => void)[] = [];
    const queue = new GroupCommitQueue<string>(
      async (items) => {
        // Copied, so the record can't change with the array the queue passed.
        stored.push([...items]);
        await new Promise<void>((resolve) => release.push(resolve));
        // An error returned in an item's slot refuses that item alone; a throw here would reject
        // the whole group.
        return items.map((item) => (item === 'bad' ? new Error('refused') : undefined));
      },
      () => 2,
    );
    const settled: string[] = [];
    const writes = ['a', 'bad', 'c', 'd', 'e'].map((item) =>
      queue.submit(item).then(
        () => settled.push(item),
        () => settled.push(`${item} refused`),
      ),
    );
    // setImmediate runs after pending promise callbacks, so by then the queue has gone as far as
    // it can without a release.
    const flush = () => new Promise((r) => setImmediate(r));
    await flush();
    expect(stored).toEqual([['a', 'bad']]);
    expect(settled).toEqual([]); // nothing is answered before its group is stored
    for (const expected of [['c', 'd'], ['e']]) {
      const current = release;
      // Emptied before resolving, because the next group's store call pushes its own resolver
      // during the flush; clearing afterwards would lose it and hang the test.
      release = [];
      current.forEach((resolve) => resolve());
      await flush();
      expect(stored.at(-1)).toEqual(expected);
    }
    // The group with 'e' is still held here.
    release.forEach((resolve) => resolve());
    await Promise.all(writes);
    expect(settled).toEqual(['a', 'bad refused', 'c', 'd', 'e']);
  });
});

describe('GroupCommitQueue with several sources', () => {
  /** Submits `writes` (item, source) at once; stores each group after the previous one, and gives the groups. */
  async function grouped(
    writes: readonly [string, object][],
    limit: number,
    share: number,
  ): Promise<{ groups: string[][]; settled: string[] }> {
    const groups: string[][] = [];
    const queue = new GroupCommitQueue<string>(
      async (items) => {
        groups.push([...items]);
        await new Promise((resolve) => setImmediate(resolve));
        return items.map(() => undefined);
      },
      () => limit,
      () => share,
    );
    const settled: string[] = [];
    await Promise.all(
      writes.map(([item, source]) => queue.submit(item, source).then(() => settled.push(item))),
    );
    return { groups, settled };
  }

  // Sources are told apart by object identity, so three empty objects are three sources.
  const [pipeliner, other, third] = [{}, {}, {}];
  const backlog = (n: number, source: object, name: string) =>
    Array.from({ length: n }, (_, i): [string, object] => [`${name}${i + 1}`, source]);

  // In the third row the limit of 2 cuts the first turn short: p1 and o1 go, and both sources move
  // behind t. The next group therefore starts with t1, then p2, which leaves o2 and t2.
  it.each([
    [
      'another source’s write goes in the first group, not behind the backlog',
      [...backlog(8, pipeliner, 'p'), ['o1', other] as [string, object]],
      16,
      2,
      [
        ['p1', 'o1', 'p2'],
        ['p3', 'p4'],
        ['p5', 'p6'],
        ['p7', 'p8'],
      ],
    ],
    [
      'sources take turns, each at most its share of a group',
      [...backlog(5, pipeliner, 'p'), ...backlog(3, other, 'o')],
      16,
      2,
      [['p1', 'o1', 'p2', 'o2'], ['p3', 'o3', 'p4'], ['p5']],
    ],
    [
      'with more sources than a group holds, the next group starts with those left out',
      [...backlog(2, pipeliner, 'p'), ...backlog(2, other, 'o'), ...backlog(2, third, 't')],
      2,
      2,
      [
        ['p1', 'o1'],
        ['t1', 'p2'],
        ['o2', 't2'],
      ],
    ],
    [
      'unbounded, a group takes everything waiting, in turns',
      [...backlog(3, pipeliner, 'p'), ...backlog(1, other, 'o')],
      Infinity,
      Infinity,
      [['p1', 'o1', 'p2', 'p3']],
    ],
  ])('%s', async (_, writes, limit, share, expected) => {
    const { groups, settled } = await grouped(writes, limit, share);
    expect(groups).toEqual(expected);
    // Each source's writes are stored and settled in the order it submitted them.
    for (const source of [pipeliner, other, third]) {
      const own = writes.filter(([, s]) => s === source).map(([item]) => item);
      // Flattening the groups gives the stored order, so this holds across group boundaries too.
      expect(groups.flat().filter((item) => own.includes(item))).toEqual(own);
      expect(settled.filter((item) => own.includes(item))).toEqual(own);
    }
  });
});
