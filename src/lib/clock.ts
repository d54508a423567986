/**
 * The one source of "now". Tests freeze it and move it; everything else reads it.
 */
let frozenAt: number | null = null;

export const clock = {
  now(): Date {
    return new Date(frozenAt ?? Date.now());
  },
  nowMillis(): number {
    return frozenAt ?? Date.now();
  },
  /** Stops time at the given moment until `release`. */
  freeze(at: Date | string | number): void {
    frozenAt = typeof at === 'number' ? at : new Date(at).getTime();
  },
  advance(ms: number): void {
    if (frozenAt === null) throw new Error('clock.advance needs a frozen clock');
    frozenAt += ms;
  },
  release(): void {
    frozenAt = null;
  },
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local ISO-8601 text without zone, milliseconds included: "2025-03-07T10:15:00.123". */
export function toLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Today as "yyyy-MM-dd" in the device's local calendar. */
export function todayText(now: Date = clock.now()): string {
  return toLocalIso(now).slice(0, 10);
}

/** Local midnight of the day the date falls on. */
export function localMidnight(date: Date = clock.now()): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The device's offset from UTC now, in minutes east (Damascus in summer: 180). */
export function zoneOffset(now: Date = clock.now()): number {
  return -now.getTimezoneOffset();
}
