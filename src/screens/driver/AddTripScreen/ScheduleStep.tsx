/*
 * Shows the chosen day and time as two tiles and lets the driver change them through pickers. The
 * chosen values belong to the parent and come in as props, with null meaning not chosen yet; this
 * component keeps only which picker is open and when it was opened. A tap records that moment, the
 * picker takes its starting point from it, and a confirmed choice goes back through a callback.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { DatePickerModal } from '../../../components/DatePickerModal';
import { Palette } from '../../../constants/appTheme';
import { t, textLanguage } from '../../../i18n';
import { clock } from '../../../lib/clock';
import { TimeDialog } from './TimeDialog';
import { isInTripDateRange, timeText, tripDateRange, tripDateText, type TimeOfDay } from './tripDraft';

interface Props {
  readonly date: Date | null;
  readonly time: TimeOfDay | null;
  readonly onDate: (date: Date) => void;
  readonly onTime: (time: TimeOfDay) => void;
}

/** The subtitle of the step: the chosen day and time, or the call to choose them. */
export function scheduleSummary(date: Date | null, time: TimeOfDay | null): string {
  // The day decides: a time chosen without a day still gives the hint. With both, the text reads
  // like 2025-03-09 04:05 م.
  if (!date) return t('addTrip.scheduleHint');
  return `${tripDateText(date)} ${time ? timeText(time) : ''}`;
}

/**
 * Step 2: a tile for the day and one for the time, each opening its picker. The day can be
 * chosen from today to 365 days ahead, by the device's calendar; both pickers start at the
 * moment of the tap, and cancelling changes nothing.
 */
export function ScheduleStep({ date, time, onDate, onTime }: Props) {
  // One value instead of two flags, so both pickers can't be visible together.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  // Taken when a picker opens: "now" is the moment of the tap.
  const [openedAt, setOpenedAt] = useState(() => clock.now());
  const open = (which: 'date' | 'time') => {
    // The new moment also changes the key of TimeDialog, which remounts it; otherwise its state
    // would keep the time left from the previous opening.
    setOpenedAt(clock.now());
    setPicking(which);
  };
  // Built from the opening moment rather than the current one, so the days offered and the check
  // on confirming agree even if midnight passes while the picker is open.
  const range = tripDateRange(openedAt);

  return (
    <View style={styles.row}>
      <Tile
        icon="calendar-month-outline"
        title={t('addTrip.date')}
        value={date ? tripDateText(date) : t('addTrip.choose')}
        onPress={() => open('date')}
        testID="add-trip-date"
      />
      <Tile
        icon="clock-outline"
        title={t('addTrip.time')}
        value={time ? timeText(time) : t('addTrip.choose')}
        onPress={() => open('time')}
        testID="add-trip-time"
      />
      <DatePickerModal
        locale={textLanguage()}
        mode="single"
        visible={picking === 'date'}
        date={range.startDate}
        validRange={range}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date: picked }) => {
          // Closes the picker whatever was picked. A missing day or one outside the range is then
          // dropped without a message, and the earlier choice stays.
          setPicking(null);
          if (picked && isInTripDateRange(picked, openedAt)) onDate(picked);
        }}
      />
      <TimeDialog
        key={openedAt.getTime()}
        visible={picking === 'time'}
        initial={{ hours: openedAt.getHours(), minutes: openedAt.getMinutes() }}
        onDismiss={() => setPicking(null)}
        onConfirm={(picked) => {
          // The time is handed on without a range check, even when the chosen day is today.
          setPicking(null);
          onTime(picked);
        }}
      />
    </View>
  );
}

interface TileProps {
  readonly icon: string;
  readonly title: string;
  readonly value: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * The label joins title and value, as in "التاريخ: 2025-03-09", so a screen reader announces the
 * current choice along with the button.
 */
function Tile({ icon, title, value, onPress, testID }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${value}`}
      onPress={onPress}
      style={styles.tile}
      testID={testID}
    >
      <Icon source={icon} size={26} color={Palette.brand} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileValue}>{value}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: Palette.white,
  },
  tileTexts: { flex: 1 },
  tileTitle: { fontWeight: 'bold', color: Palette.textDark },
  tileValue: { color: Palette.textGrey, marginTop: 2 },
});
