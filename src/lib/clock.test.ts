/*
 * Checks that a frozen clock carries the date helpers over midnight: 23:59:59.500 plus 600 ms is
 * 00:00:00.100 the next day.
 */
import { clock, localMidnight, todayText, toLocalIso } from './clock';

describe('clock', () => {
  afterEach(() => clock.release());

  it('freezes and advances', () => {
    // Months count from 0, so 2 is March.
    clock.freeze(new Date(2025, 2, 7, 23, 59, 59, 500));
    clock.advance(600);
    expect(todayText()).toBe('2025-03-08');
    expect(toLocalIso(clock.now())).toBe('2025-03-08T00:00:00.100');
    expect(localMidnight().getHours()).toBe(0);
  });
});
