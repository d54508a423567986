import { leftToRight } from './bidiText';

/**
 * The text of a floating-point number as the system writes and shows it: whole numbers
 * keep one decimal ("10.0", "25.0"), others print as they are ("25.5", "0.1"). JavaScript
 * has one number type, so a stored 2.0 arrives as 2; this puts the ".0" back.
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** An unread count on a badge: the count up to 9, then "9+". */
export function badgeCount(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/**
 * The badge's count as drawn: "9+" laid out left to right, which an Arabic line would
 * otherwise turn into "+9".
 */
export function badgeCountText(count: number): string {
  return count > 9 ? leftToRight(badgeCount(count)) : badgeCount(count);
}
