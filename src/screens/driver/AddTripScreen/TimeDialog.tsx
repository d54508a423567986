import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, Text } from 'react-native-paper';

import { Palette } from '../../../constants/appTheme';
import { useDialogStyle } from '../../../components/useDialogStyle';
import { t } from '../../../i18n';
import { useLayoutDirection } from '../../../navigation/direction';
import { DropDownField } from '../../auth/signup/DropDownField';
import { timeText, type TimeOfDay } from './tripDraft';

interface Props {
  readonly visible: boolean;
  /** Where the dialog starts each time it opens. */
  readonly initial: TimeOfDay;
  readonly onDismiss: () => void;
  readonly onConfirm: (time: TimeOfDay) => void;
}

const pad = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 12 }, (_, i) => pad(i + 1));
const MINUTES = Array.from({ length: 60 }, (_, i) => pad(i));

/**
 * The time of day: hour, minute and half of the day, each a labelled choice, with the time
 * as it will be written. Labelled fields read the same way round in either direction (the
 * UI kit's clock dialog puts the minutes before the hours in a right-to-left frame).
 */
export function TimeDialog({ visible, initial, onDismiss, onConfirm }: Props) {
  // The opener gives each opening its own key, so the choice starts again from `initial`.
  const [time, setTime] = useState(initial);

  const rtl = useLayoutDirection() === 'rtl';
  const dialogStyle = useDialogStyle();
  const halves = [
    { value: 'am', label: t('addTrip.am'), accessibilityLabel: t('addTrip.am') },
    { value: 'pm', label: t('addTrip.pm'), accessibilityLabel: t('addTrip.pm') },
  ];
  const afternoon = time.hours >= 12;
  const hour12 = time.hours % 12 === 0 ? 12 : time.hours % 12;
  const setHour12 = (h: number) => setTime({ ...time, hours: (h % 12) + (afternoon ? 12 : 0) });

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[dialogStyle, styles.dialog]}
        testID="time-dialog"
      >
        <Dialog.Title style={styles.title}>{t('addTrip.pickTime')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.preview} accessibilityLiveRegion="polite">
            {timeText(time)}
          </Text>
          <View style={styles.row}>
            <View style={styles.field}>
              <DropDownField
                label={t('addTrip.hour')}
                value={pad(hour12)}
                options={HOURS}
                onSelect={(h) => setHour12(Number(h))}
                icon="clock-outline"
              />
            </View>
            <View style={styles.field}>
              <DropDownField
                label={t('addTrip.minute')}
                value={pad(time.minutes)}
                options={MINUTES}
                onSelect={(m) => setTime({ ...time, minutes: Number(m) })}
                icon="timer-outline"
              />
            </View>
          </View>
          {/* Paper rounds the first segment's left corners and the last one's right corners
              whatever the direction: the segments are laid out left to right, in reading
              order from the frame's start, so the outer corners are the rounded ones. */}
          <View style={styles.halves} testID="time-dialog-halves">
            <SegmentedButtons
              value={afternoon ? 'pm' : 'am'}
              onValueChange={(half) =>
                setTime({ ...time, hours: (time.hours % 12) + (half === 'pm' ? 12 : 0) })
              }
              buttons={rtl ? [...halves].reverse() : halves}
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{t('addTrip.pickerCancel')}</Button>
          {/* The dialog's actions are compact: a short label would make a circle of the button. */}
          <Button mode="contained" style={styles.confirm} onPress={() => onConfirm(time)}>
            {t('addTrip.pickerConfirm')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.white },
  halves: { direction: 'ltr' },
  confirm: { minWidth: 88 },
  title: { fontSize: 18 },
  content: { gap: 14 },
  preview: { fontSize: 28, fontWeight: 'bold', textAlign: 'center', color: Palette.textDark },
  row: { flexDirection: 'row', gap: 10 },
  field: { flex: 1 },
});
