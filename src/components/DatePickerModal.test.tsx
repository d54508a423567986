import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DirectionContext, type LayoutDirection } from '../navigation/direction';
import { DatePickerModal } from './DatePickerModal';
import { PAPER_SETTINGS, PaperIcon } from './PaperIcon';

// The kit's calendar draws nothing until it is measured, which never happens here: a
// stand-in draws its month label and arrows as the kit does.
jest.mock('react-native-paper-dates', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const paper = require('react-native-paper') as typeof import('react-native-paper');
  const { IconButton: Arrow, Text, useTheme } = paper;
  return {
    // The month label in the theme's small title font, as the kit draws it.
    DatePickerModal: () => (
      <>
        <Text testID="month-label" style={useTheme().fonts.titleSmall}>
          يناير 2027
        </Text>
        <Arrow icon="chevron-left" testID="prev-month" />
        <Arrow icon="chevron-right" testID="next-month" />
      </>
    ),
    registerTranslation: () => undefined,
    ar: {},
    en: {},
  };
});

async function open(direction: LayoutDirection): Promise<void> {
  render(
    <DirectionContext.Provider value={direction}>
      <PaperProvider settings={PAPER_SETTINGS}>
        <DatePickerModal locale="ar" mode="single" visible onDismiss={() => {}} onConfirm={() => {}} />
      </PaperProvider>
    </DirectionContext.Provider>,
  );
  // The picker's code arrives.
  await act(async () => {});
}

async function arrows(direction: LayoutDirection): Promise<string[]> {
  await open(direction);
  const icon = async (id: string) =>
    within(await screen.findByTestId(id)).UNSAFE_getByType(PaperIcon).props.name as string;
  return [await icon('prev-month'), await icon('next-month')];
}

describe('the date pickers', () => {
  it.each([
    // The kit lays the arrows out by the row's direction but draws them for left to right.
    ['rtl', ['chevron-right', 'chevron-left']],
    ['ltr', ['chevron-left', 'chevron-right']],
  ] as const)(
    'point their month arrows the %s way (the passenger request and the add-trip pickers alike)',
    async (direction, drawn) => {
      expect(await arrows(direction)).toEqual(drawn);
    },
  );

  it.each([
    // The kit leaves 22 points before the label on the left only: at the row's start in
    // right to left, the label would touch the screen's right edge and lose its first letter.
    ['rtl', 22],
    ['ltr', undefined],
  ] as const)('leave space before the month label on its start side (%s)', async (direction, space) => {
    await open(direction);
    expect(StyleSheet.flatten(screen.getByTestId('month-label').props.style).marginStart).toBe(space);
  });
});
