/*
 * Checks which fonts take on the frame's text alignment, which keep Paper's centring, and when the
 * same theme object is handed back.
 */
import { AppTheme } from './appTheme';

describe('the theme for a frame direction', () => {
  const start = { textAlign: 'right', writingDirection: 'rtl' } as const;

  it("puts the start side into the fonts of texts, titles and Paper's default text", () => {
    const { fonts } = AppTheme.withTextStart(start);
    for (const name of [
      'default',
      'bodyMedium',
      'bodyLarge',
      'titleMedium',
      'headlineSmall',
      'labelSmall',
    ] as const)
      expect([name, fonts[name]]).toEqual([name, expect.objectContaining(start)]);
  });

  it('leaves the label fonts of buttons, chips and tabs alone, so their labels stay centred', () => {
    const { fonts } = AppTheme.withTextStart(start);
    expect(fonts.labelLarge).toEqual(AppTheme.lightTheme.fonts.labelLarge);
    expect(fonts.labelMedium).toEqual(AppTheme.lightTheme.fonts.labelMedium);
  });

  it('is the plain theme where the platform already aligns to the start, and one object per side', () => {
    expect(AppTheme.withTextStart(undefined)).toBe(AppTheme.lightTheme);
    // The spread makes a new object with equal values; both calls build the key "right/rtl", so
    // the second gets the cached theme. toBe compares identity, which a theme rebuilt on each call
    // would fail.
    expect(AppTheme.withTextStart({ ...start })).toBe(AppTheme.withTextStart(start));
  });
});
