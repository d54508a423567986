interface Waiting<T> {
  readonly item: T;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** The source of writes submitted without one (the engine's own callers, server-side work). */
const NO_SOURCE = {};

/**
 * Commits writes in groups. Writes that arrive while a group is being stored wait, and go
 * together as the next group: one store call (for a database, one transaction and one
 * sync) for all of them. `commitGroup` takes a group's items and gives back, per item, the
 * error that refused it alone (undefined when it was stored), or rejects when the group as
 * a whole could not be stored. Each item's promise settles only then, so nothing is
 * acknowledged before it is stored.
 *
 * Each write comes from a source (a client's connection, say) with a queue of its own: its
 * writes are grouped and settled in the order it submitted them. A group takes its writes
 * from the sources in turns, one each per turn, at most `maxShare()` of one source and
 * `maxGroup()` in all (both asked anew for each group). The work of staging and answering
 * one group runs in one go on the event loop, so while others take part these bounds keep
 * a burst from one client from holding them up, and a client with one write waiting goes
 * in the next group instead of behind another's backlog; with nobody else taking part a
 * group takes everything that has arrived, and a burst is stored in as few transactions as
 * it can be.
 */
export class GroupCommitQueue<T> {
  /** Per source, its writes not yet in a group; the order of the map is the order of turns. */
  private readonly waiting = new Map<object, Waiting<T>[]>();
  private running = false;

  constructor(
    private readonly commitGroup: (items: readonly T[]) => Promise<readonly (unknown | undefined)[]>,
    private readonly maxGroup: () => number = () => Infinity,
    private readonly maxShare: () => number = () => Infinity,
  ) {}

  submit(item: T, source: object = NO_SOURCE): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const queue = this.waiting.get(source);
      if (queue) queue.push({ item, resolve, reject });
      else this.waiting.set(source, [{ item, resolve, reject }]);
      if (!this.running) {
        this.running = true;
        // After the current job: the writes that arrived with this one join its group.
        queueMicrotask(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.size > 0) {
      const group = this.nextGroup(Math.max(1, this.maxGroup()), Math.max(1, this.maxShare()));
      let outcomes: readonly (unknown | undefined)[];
      try {
        outcomes = await this.commitGroup(group.map((g) => g.item));
      } catch (error) {
        for (const entry of group) entry.reject(error);
        continue;
      }
      group.forEach((entry, i) => {
        const error = outcomes[i];
        if (error === undefined) entry.resolve();
        else entry.reject(error);
      });
    }
    this.running = false;
  }

  /** Takes the next group's writes, in turns while several sources have some waiting. */
  private nextGroup(limit: number, share: number): Waiting<T>[] {
    const group: Waiting<T>[] = [];
    // Each turn takes one write of every source still waiting, so after `turn` turns each has given `turn`.
    for (let turn = 0; turn < share && group.length < limit && this.waiting.size > 0; turn++) {
      if (this.waiting.size === 1) {
        // The rest of one source's writes go in one piece (a lone client's burst, say).
        const [source, queue] = this.waiting.entries().next().value!;
        const taken = queue.splice(0, Math.min(limit - group.length, share - turn));
        if (queue.length === 0) this.waiting.delete(source);
        if (group.length === 0) return taken;
        for (const entry of taken) group.push(entry);
        return group;
      }
      for (const [source, queue] of [...this.waiting]) {
        if (group.length >= limit) break;
        group.push(queue.shift()!);
        // A source that gave a write goes to the back of the turns.
        this.waiting.delete(source);
        if (queue.length > 0) this.waiting.set(source, queue);
      }
    }
    return group;
  }
}
