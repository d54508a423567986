/**
 * A list that is never changed once made: inserting or removing an item gives a new list
 * that shares all but a few nodes with the old one, so every version stays valid for as
 * long as someone holds it, and making one costs O(log n) instead of a copy of the list.
 * Items sit in leaves of up to `leafSize` in order, under branches that know their sizes,
 * so an item is found by position in O(log n) and, in a list kept sorted, by comparison.
 *
 * A leaf is the same array object in every version that did not change it: what is worked
 * out from a leaf's items (their encoded text, say) may be kept by that array.
 */

type Node<T> = Leaf<T> | Branch<T>;

interface Leaf<T> {
  readonly leaf: true;
  readonly items: readonly T[];
  readonly size: number;
  readonly first: T;
}

interface Branch<T> {
  readonly leaf: false;
  readonly children: readonly Node<T>[];
  readonly size: number;
  readonly first: T;
}

/** Children of a branch: at most this many, and a branch with fewer than a quarter is merged. */
const FANOUT = 32;

function leafOf<T>(items: readonly T[]): Leaf<T> {
  return { leaf: true, items, size: items.length, first: items[0] as T };
}

function branchOf<T>(children: readonly Node<T>[]): Branch<T> {
  let size = 0;
  for (const child of children) size += child.size;
  return { leaf: false, children, size, first: children[0]!.first };
}

/** The parts of a node that grew too large: itself, or two halves. */
function splitIfFull<T>(node: Node<T>, leafSize: number): Node<T>[] {
  if (node.leaf) {
    if (node.items.length <= leafSize) return [node];
    const half = node.items.length >> 1;
    return [leafOf(node.items.slice(0, half)), leafOf(node.items.slice(half))];
  }
  if (node.children.length <= FANOUT) return [node];
  const half = node.children.length >> 1;
  return [branchOf(node.children.slice(0, half)), branchOf(node.children.slice(half))];
}

/** Two neighbours at the same depth as one node, or two even ones when that is too large. */
function merge<T>(left: Node<T>, right: Node<T>, leafSize: number): Node<T>[] {
  const joined =
    left.leaf && right.leaf
      ? leafOf([...left.items, ...right.items])
      : branchOf([...(left as Branch<T>).children, ...(right as Branch<T>).children]);
  return splitIfFull(joined, leafSize);
}

function isSmall<T>(node: Node<T>, leafSize: number): boolean {
  return node.leaf ? node.items.length < leafSize >> 2 : node.children.length < FANOUT >> 2;
}

/** Which child of `node` holds position `index` (the last one for the position past the end), and its offset. */
function childAt<T>(node: Branch<T>, index: number): { at: number; offset: number } {
  let offset = 0;
  const last = node.children.length - 1;
  for (let at = 0; at < last; at++) {
    const size = node.children[at]!.size;
    if (index < offset + size) return { at, offset };
    offset += size;
  }
  return { at: last, offset };
}

function insertInto<T>(node: Node<T>, index: number, item: T, leafSize: number): Node<T>[] {
  if (node.leaf) {
    const items = node.items.slice();
    items.splice(index, 0, item);
    return splitIfFull(leafOf(items), leafSize);
  }
  // A position at a child's end goes into that child, so appending grows the last one.
  let at = 0;
  let offset = 0;
  while (at < node.children.length - 1 && index > offset + node.children[at]!.size) {
    offset += node.children[at]!.size;
    at++;
  }
  const children = node.children.slice();
  children.splice(at, 1, ...insertInto(node.children[at]!, index - offset, item, leafSize));
  return splitIfFull(branchOf(children), leafSize);
}

/** `node` without the item at `index`; null when nothing is left. */
function removeFrom<T>(node: Node<T>, index: number, leafSize: number): Node<T> | null {
  if (node.leaf) {
    if (node.items.length === 1) return null;
    const items = node.items.slice();
    items.splice(index, 1);
    return leafOf(items);
  }
  const { at, offset } = childAt(node, index);
  const child = removeFrom(node.children[at]!, index - offset, leafSize);
  const children = node.children.slice();
  if (child === null) children.splice(at, 1);
  else if (isSmall(child, leafSize) && children.length > 1) {
    // Merged with a neighbour, so that nodes stay at least a quarter full and the tree shallow.
    const other = at > 0 ? at - 1 : at + 1;
    const [left, right] = other < at ? [children[other]!, child] : [child, children[other]!];
    children.splice(Math.min(at, other), 2, ...merge(left, right, leafSize));
  } else children[at] = child;
  return children.length === 0 ? null : branchOf(children);
}

/** Nodes of whole leaves, one level up at a time, until one is left. */
function build<T>(items: readonly T[], leafSize: number): Node<T> | null {
  if (items.length === 0) return null;
  let level: Node<T>[] = [];
  for (let start = 0; start < items.length; start += leafSize)
    level.push(leafOf(items.slice(start, start + leafSize)));
  while (level.length > 1) {
    const up: Node<T>[] = [];
    for (let start = 0; start < level.length; start += FANOUT)
      up.push(branchOf(level.slice(start, start + FANOUT)));
    level = up;
  }
  return level[0]!;
}

export class PersistentList<T> implements Iterable<T> {
  private constructor(
    private readonly root: Node<T> | null,
    private readonly leafSize: number,
  ) {}

  /** The list of `items`, in their order, with up to `leafSize` of them per leaf. */
  static of<T>(items: readonly T[], leafSize = 64): PersistentList<T> {
    const size = Math.max(4, leafSize);
    return new PersistentList(build(items, size), size);
  }

  get size(): number {
    return this.root?.size ?? 0;
  }

  at(index: number): T | undefined {
    let node: Node<T> | null = this.root;
    if (node === null || index < 0 || index >= node.size) return undefined;
    while (!node.leaf) {
      const found: { at: number; offset: number } = childAt(node, index);
      node = node.children[found.at]!;
      index -= found.offset;
    }
    return node.items[index];
  }

  insertAt(index: number, item: T): PersistentList<T> {
    if (index < 0 || index > this.size) throw new RangeError(`No position ${index} in ${this.size}`);
    if (this.root === null) return new PersistentList(leafOf([item]), this.leafSize);
    const parts = insertInto(this.root, index, item, this.leafSize);
    return new PersistentList(parts.length === 1 ? parts[0]! : branchOf(parts), this.leafSize);
  }

  removeAt(index: number): PersistentList<T> {
    if (index < 0 || index >= this.size) throw new RangeError(`No position ${index} in ${this.size}`);
    let root = removeFrom(this.root!, index, this.leafSize);
    // A branch left with one child gives way to it, so the tree gets shallower as it shrinks.
    while (root !== null && !root.leaf && root.children.length === 1) root = root.children[0]!;
    return new PersistentList(root, this.leafSize);
  }

  /** In a list sorted by `compare`: the first position whose item is not before `item`. */
  lowerBound(item: T, compare: (a: T, b: T) => number): number {
    let node = this.root;
    let offset = 0;
    if (node === null) return 0;
    while (!node.leaf) {
      // The last child that starts before `item` holds the position (or ends just before it).
      let at = 0;
      let skipped = 0;
      while (at < node.children.length - 1 && compare(node.children[at + 1]!.first, item) < 0) {
        skipped += node.children[at]!.size;
        at++;
      }
      offset += skipped;
      node = node.children[at]!;
    }
    let lo = 0;
    let hi = node.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(node.items[mid] as T, item) < 0) lo = mid + 1;
      else hi = mid;
    }
    return offset + lo;
  }

  /** The items in order, leaf by leaf; a leaf unchanged between versions is the same array. */
  *leaves(): Generator<readonly T[]> {
    if (this.root === null) return;
    const stack: Node<T>[] = [this.root];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (node.leaf) yield node.items;
      else for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
    }
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const items of this.leaves()) yield* items;
  }

  /** The first `count` items (all of them by default) as a new array. */
  toArray(count = this.size): T[] {
    const out: T[] = [];
    if (count <= 0) return out;
    for (const items of this.leaves()) {
      for (const item of items) {
        out.push(item);
        if (out.length === count) return out;
      }
    }
    return out;
  }
}
