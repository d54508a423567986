import { GroupCommitQueue } from './groupCommit';

describe('GroupCommitQueue', () => {
  it('splits a burst into groups of at most the bound, stored one after another in arrival order', async () => {
    const stored: string[][] = [];
    let release: (() => void)[] = [];
    const queue = new GroupCommitQueue<string>(
      async (items) => {
        stored.push([...items]);
        await new Promise<void>((resolve) => release.push(resolve));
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
    const flush = () => new Promise((r) => setImmediate(r));
    await flush();
    expect(stored).toEqual([['a', 'bad']]);
    expect(settled).toEqual([]); // nothing is answered before its group is stored
    for (const expected of [['c', 'd'], ['e']]) {
      const current = release;
      release = [];
      current.forEach((resolve) => resolve());
      await flush();
      expect(stored.at(-1)).toEqual(expected);
    }
    release.forEach((resolve) => resolve());
    await Promise.all(writes);
    expect(settled).toEqual(['a', 'bad refused', 'c', 'd', 'e']);
  });
});
