import { badgeCount } from '../../../../lib/numberText';
import type { UserModel } from '../../../../models/UserModel';
import type { AdminSettings } from '../../../../providers/trip/TripProvider';

/** The driver side of the frame is the roles driver and company; every other role is the passenger side. */
export function isDriverSide(user: UserModel): boolean {
  return user.role === 'driver' || user.role === 'company';
}

/** The last moment to join the contest: 30 June 2026, 23:59:59, device local time. */
export function contestDeadline(): Date {
  return new Date(2026, 5, 30, 23, 59, 59);
}

/** Whole days and the hours beyond them until the deadline; null once it has passed. */
export function contestCountdown(
  now: Date,
  deadline: Date = contestDeadline(),
): { days: number; hours: number } | null {
  const left = deadline.getTime() - now.getTime();
  if (left < 0) return null;
  const totalHours = Math.floor(left / 3_600_000);
  return { days: Math.floor(totalHours / 24), hours: totalHours % 24 };
}

/** Progress towards the next hundred contest points, 0 to just under 1. */
export function contestProgress(points: number): number {
  return (((points % 100) + 100) % 100) / 100;
}

/** The user's place in the leaderboard counted from 1, matched by id; 0 when absent. */
export function contestRank(leaderboard: readonly UserModel[], userId: string): number {
  return leaderboard.findIndex((entry) => entry.id === userId) + 1;
}

function settingText(settings: AdminSettings, key: string): string | undefined {
  const value = settings[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The announcement for the user's role: the general one, replaced for drivers by
 * "driver_announcement" and for passengers by "passenger_announcement" when that key is
 * present (even empty, which hides the bar). Companies and administrators keep the general one.
 */
export function announcementFor(settings: AdminSettings, user: UserModel): string {
  const general = settingText(settings, 'announcement') ?? '';
  const roleKey =
    user.role === 'driver'
      ? 'driver_announcement'
      : user.role === 'passenger'
        ? 'passenger_announcement'
        : null;
  if (roleKey === null) return general;
  return settingText(settings, roleKey) ?? general;
}

/** The bell's badge: nothing at 0, the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string | null {
  return count <= 0 ? null : badgeCount(count);
}

/** The daily figures of the limit bar; they only inform (the enforced limits live in the provider). */
export function dailyLimits(isPremium: boolean): { trips: number; offers: number } {
  return isPremium ? { trips: 5, offers: 20 } : { trips: 1, offers: 2 };
}
