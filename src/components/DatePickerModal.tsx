import { lazy, Suspense, type ComponentProps } from 'react';
import type { DatePickerModal as PaperDatePickerModal } from 'react-native-paper-dates';

import { MirroredPickers } from './MirroredPickers';

type Props = ComponentProps<typeof PaperDatePickerModal>;

/**
 * The date picker, loaded the first time one opens: its calendar is a large module that
 * most sessions never show, so it is not part of the app's first download.
 */
const LoadedDatePickerModal = lazy(async () => {
  const dates = await import('react-native-paper-dates');
  // The picker speaks the interface's languages.
  dates.registerTranslation('ar', dates.ar);
  dates.registerTranslation('en', dates.en);
  return { default: dates.DatePickerModal };
});

/** Every date picker of the app, with its month arrows pointing the frame's way. */
export function DatePickerModal(props: Props) {
  if (!props.visible) return null;
  return (
    <MirroredPickers>
      <Suspense fallback={null}>
        <LoadedDatePickerModal {...props} />
      </Suspense>
    </MirroredPickers>
  );
}
