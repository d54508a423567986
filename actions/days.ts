/**
 * The caller's calendar. Daily limits, expiry and the fraud count go by the device's local
 * day, which the server does not know: the app sends its offset from UTC, and any offset a
 * place on Earth has (UTC−12 to UTC+14) is taken. A client that lies about it can move its
 * day by hours, never pick a day that is not under way somewhere.
 */
import { writtenCalendarDay } from '../src/models/fields';
import { whole, type Input } from './input';

const MINUTE = 60_000;

export class CallerDays {
  constructor(
    /** Minutes east of UTC. */
    readonly offsetMinutes: number,
    private readonly nowMs: number,
  ) {}

  static of(input: Input, now: Date): CallerDays {
    const offset = input.zoneOffset === undefined ? 0 : whole(input, 'zoneOffset', -12 * 60, 14 * 60);
    return new CallerDays(offset, now.getTime());
  }

  /** "yyyy-MM-dd" of a moment in the caller's zone. */
  dayText(at: Date | number): string {
    const ms = typeof at === 'number' ? at : at.getTime();
    return new Date(ms + this.offsetMinutes * MINUTE).toISOString().slice(0, 10);
  }

  /** Local ISO-8601 text without zone of a moment in the caller's zone ("2025-03-07T10:15:00.123"). */
  localIso(at: Date | number): string {
    const ms = typeof at === 'number' ? at : at.getTime();
    return new Date(ms + this.offsetMinutes * MINUTE).toISOString().slice(0, 23);
  }

  get today(): string {
    return this.dayText(this.nowMs);
  }

  /** "yyyy-MM-dd" of the same local time `days` calendar days from now. */
  daysFromToday(days: number): string {
    const local = new Date(this.nowMs + this.offsetMinutes * MINUTE);
    local.setUTCDate(local.getUTCDate() + days);
    return local.toISOString().slice(0, 10);
  }

  /**
   * Whether a trip's date names a day before the caller's today. Dates written "yyyy-MM-dd"
   * (any ISO text: the day as written) and "d/m/y" are understood; anything else is not past.
   */
  isPast(date: string): boolean {
    const day = calendarDayText(date);
    return day !== null && day < this.today;
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A trip date as "yyyy-MM-dd", or null when it is not understood. */
export function calendarDayText(date: string): string | null {
  if (date.includes('-')) {
    const written = writtenCalendarDay(date);
    return written ? `${pad(written.year, 4)}-${pad(written.month)}-${pad(written.day)}` : null;
  }
  const parts = date.split('/');
  if (parts.length !== 3 || !parts.every((p) => /^\s*\d+\s*$/.test(p))) return null;
  const [day, month, year] = parts.map((p) => Number(p.trim()));
  const at = new Date(Date.UTC(year!, month! - 1, day!));
  return Number.isNaN(at.getTime()) ? null : at.toISOString().slice(0, 10);
}
