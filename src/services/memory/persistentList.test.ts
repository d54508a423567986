/*
 * Tests the list against plain arrays, which act as the model of correct behaviour. Random edits
 * and sorted insertions run with tiny leaves to exercise the tree's restructuring, while a larger
 * fixed list shows how much two versions share. Old versions are kept and compared as well as the
 * newest one.
 */
import * as fc from 'fast-check';

import { PersistentList } from './persistentList';

const byNumber = (a: number, b: number) => a - b;

describe('PersistentList', () => {
  it('inserts and removes by position as an array would, and every earlier version stays as it was', () => {
    const op = fc.oneof(
      fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), value: fc.integer() }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.integer(), { maxLength: 40 }),
        fc.array(op, { maxLength: 120 }),
        (start, ops) => {
          // Small leaves, so that splits, merges and a changing depth all happen.
          let list = PersistentList.of(start, 4);
          // The model is replaced rather than mutated at each step, so the arrays saved in
          // `versions` stay true to their moment.
          let model = start.slice();
          const versions: [PersistentList<number>, number[]][] = [[list, model]];
          for (const step of ops) {
            if (step.kind === 'insert') {
              // The extra one allows appending at the end, and gives position 0 for an empty list.
              const at = step.at % (model.length + 1);
              list = list.insertAt(at, step.value);
              model = [...model.slice(0, at), step.value, ...model.slice(at)];
            } else if (model.length > 0) {
              const at = step.at % model.length;
              list = list.removeAt(at);
              model = model.filter((_, i) => i !== at);
            }
            versions.push([list, model]);
          }
          // Checked after all the edits, so a later edit that altered a shared node would show up
          // in an older version.
          for (const [version, expected] of versions) {
            expect(version.toArray()).toEqual(expected);
            expect(version.size).toBe(expected.length);
            expect([...version.leaves()].flat()).toEqual(expected);
            // An empty list yields no leaves, so it passes too.
            expect([...version.leaves()].every((leaf) => leaf.length >= 1 && leaf.length <= 4)).toBe(true);
            expected.forEach((value, i) => expect(version.at(i)).toBe(value));
          }
          expect(list.at(model.length)).toBeUndefined();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('finds where an item belongs in a sorted list, among equal items too', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -20, max: 20 }), { maxLength: 200 }), (values) => {
        let list = PersistentList.of<number>([], 4);
        // The new item lands before any equal ones, which plain numbers can't show but which keeps
        // the list sorted.
        for (const value of values) list = list.insertAt(list.lowerBound(value, byNumber), value);
        const sorted = values.slice().sort(byNumber);
        expect(list.toArray()).toEqual(sorted);
        // The outer probes lie beyond the generated range: -21 must give 0 and 21 the list's
        // length.
        for (const probe of [-21, -3, 0, 7, 21]) {
          const expected = sorted.findIndex((v) => v >= probe);
          expect(list.lowerBound(probe, byNumber)).toBe(expected === -1 ? sorted.length : expected);
        }
      }),
    );
  });

  it('changes only the leaf it touches: the others are the same arrays in both versions', () => {
    const before = PersistentList.of(
      Array.from({ length: 10_000 }, (_, i) => i),
      64,
    );
    // The insertion overfills one leaf of 64, which splits into 32 and 33 items; the removal
    // shortens another leaf to 63. That makes three new arrays, within the bound of four.
    const after = before.insertAt(5_000, -1).removeAt(9_000);
    // The set compares arrays by identity, so a leaf copied with equal items would count as
    // changed.
    const kept = new Set(before.leaves());
    const changed = [...after.leaves()].filter((leaf) => !kept.has(leaf));
    expect(changed.length).toBeLessThanOrEqual(4);
    expect(changed.flat()).toContain(-1);
    expect(after.toArray(3)).toEqual([0, 1, 2]);
    // Position 10,000 is just past the last item: valid for an insertion, but not for a removal.
    expect(() => before.removeAt(10_000)).toThrow(RangeError);
    expect(() => before.insertAt(-1, 0)).toThrow(RangeError);
  });
});
