import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DirectionContext, type LayoutDirection } from '../navigation/direction';
import { DatePickerModal } from './DatePickerModal';
import { PAPER_SETTINGS, PaperIcon } from './PaperIcon';

// The kit's calendar draws nothing until it is measured, which never happens here: a
// stand-in draws its month arrows as the kit does.
jest.mock('react-native-paper-dates', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { IconButton: Arrow } = require('react-native-paper') as typeof import('react-native-paper');
  return {
    DatePickerModal: () => (
      <>
        <Arrow icon="chevron-left" testID="prev-month" />
        <Arrow icon="chevron-right" testID="next-month" />
      </>
    ),
    registerTranslation: () => undefined,
    ar: {},
    en: {},
  };
});

async function arrows(direction: LayoutDirection): Promise<string[]> {
  render(
    <DirectionContext.Provider value={direction}>
      <PaperProvider settings={PAPER_SETTINGS}>
        <DatePickerModal locale="ar" mode="single" visible onDismiss={() => {}} onConfirm={() => {}} />
      </PaperProvider>
    </DirectionContext.Provider>,
  );
  // The picker's code arrives.
  await act(async () => {});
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
});
