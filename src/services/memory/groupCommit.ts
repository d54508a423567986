/**
 * Commits writes in groups. Writes that arrive while a group is being stored wait, and go
 * together as the next group: one store call (for a database, one transaction and one
 * sync) for all of them. `commitGroup` takes a group's items in arrival order and gives
 * back, per item, the error that refused it alone (undefined when it was stored), or
 * rejects when the group as a whole could not be stored. Each item's promise settles only
 * then, in arrival order, so nothing is acknowledged before it is stored. A group holds at
 * most `maxGroup()` items, asked anew for each group: the work of staging and answering one
 * group runs in one go on the event loop, so while others wait its size bounds how long a
 * burst from one client holds them up; with nobody else waiting, a group takes everything
 * that has arrived, and a burst is stored in as few transactions as it can be.
 */
export class GroupCommitQueue<T> {
  private readonly waiting: { item: T; resolve: () => void; reject: (error: unknown) => void }[] = [];
  private running = false;

  constructor(
    private readonly commitGroup: (items: readonly T[]) => Promise<readonly (unknown | undefined)[]>,
    private readonly maxGroup: () => number = () => Infinity,
  ) {}

  submit(item: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      if (!this.running) {
        this.running = true;
        // After the current job: the writes that arrived with this one join its group.
        queueMicrotask(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      const group = this.waiting.splice(0, Math.max(1, this.maxGroup()));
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
}
