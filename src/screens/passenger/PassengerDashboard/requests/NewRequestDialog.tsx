/*
 * Collects a private trip request in a three-step bottom sheet and hands the finished
 * PrivateTripRequest to its caller. Data comes from two places: the route and day arrive as a prop
 * and every change goes back up through onPlaces, while the passenger count is local state. The
 * publish button on the last step joins both through privateRequestOf and passes the result to
 * onPublish. The code here neither saves the request nor dismisses the sheet after publishing, so
 * both are left to whoever renders it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DatePickerModal } from '../../../../components/DatePickerModal';
import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { ar, t, textLanguage } from '../../../../i18n';
import { clock, localMidnight, todayText } from '../../../../lib/clock';
import { PrivateTripRequest, RequestStatus } from '../../../../models/PrivateTripRequest';
import type { UserModel } from '../../../../models/UserModel';
import type { CityMap } from '../../../../providers/trip/context';
import { BottomSheet } from '../BottomSheet';
import { dialogFrame } from '../dialogFrame';
import { CheckLine, Counter } from '../Choice';
import type { RequestPlaces } from '../dashboardState';
import { PlaceFields } from '../PlaceFields';

/** A request is for at most seven people. */
export const MAX_REQUEST_PASSENGERS = 7;
/** The travel day is chosen from today to 30 days ahead. */
export const REQUEST_DAYS_AHEAD = 30;

interface Props {
  readonly user: UserModel;
  readonly cities: CityMap;
  /** The places and day, kept on the dashboard. */
  readonly places: RequestPlaces;
  /**
   * Receives the whole places object, not a patch. The date picker therefore spreads the current
   * values before it replaces the day.
   */
  readonly onPlaces: (places: RequestPlaces) => void;
  /**
   * Called only once a day is set, because publish returns early without one.
   */
  readonly onPublish: (request: PrivateTripRequest) => void;
  /**
   * Shared by the sheet itself and the Cancel button. The date picker has a dismiss handler of its
   * own, so closing the calendar leaves the form open.
   */
  readonly onDismiss: () => void;
}

/** The request the form describes; the time is always "any time" (stored in Arabic, as drivers read it). */
export function privateRequestOf(
  user: UserModel,
  places: RequestPlaces,
  passengers: number,
): PrivateTripRequest {
  // Read once so that the id and createdAt describe the same instant. A clock standing at
  // 1741510800000 ms gives the id "1741510800000".
  const now = clock.now();
  // The passenger count is copied without a check; its limits are kept by the counter in the form.
  // A missing day becomes an empty string here rather than an error, so a caller that needs a day
  // must test for it first, as publish does.
  return new PrivateTripRequest({
    id: String(now.getTime()),
    passengerId: user.id,
    passengerName: user.username,
    passengerAvatar: user.avatarUrl,
    originCity: places.originCity,
    originCountry: places.originCountry,
    destCity: places.destCity,
    destCountry: places.destCountry,
    date: places.date ? todayText(places.date) : '',
    preferredTime: ar['passenger.anyTime'],
    description: '',
    passengers,
    status: RequestStatus.OPEN,
    createdAt: now,
  });
}

/**
 * The new private request in three steps: places, day and passengers, commitments. The
 * places and day live on the dashboard; the step, the count and the ticks start afresh on
 * every opening. Publishing needs a day; the commitments do not hold it back.
 */
export function NewRequestDialog({ user, cities, places, onPlaces, onPublish, onDismiss }: Props) {
  // Zero-based, from 0 to 2. Next adds one and is drawn only below 2, so the value cannot run past
  // the last step.
  const [step, setStep] = useState(0);
  // Stays between 1 and MAX_REQUEST_PASSENGERS through the counter's flags: lowering is allowed
  // from 2 upwards and raising only below 7, so at 1 and at 7 one direction is off.
  const [passengers, setPassengers] = useState(1);
  // Matched by position to the two commitment texts mapped in the last step. A third text needs a
  // third entry here, or its checked value would be undefined.
  const [commitments, setCommitments] = useState([false, false]);
  // Mounts the date picker while true. The picker is a sibling of the bottom sheet, not a child,
  // so it is not laid out inside the sheet's scroll view.
  const [picking, setPicking] = useState(false);
  // The day range is fixed for the opening.
  const [range] = useState(() => {
    // Midnight rather than the present moment, so that today still counts as inside the range late
    // in the day. Picked days are cut to midnight in the same way.
    const today = localMidnight(clock.now());
    // The Date constructor carries extra days into the next month: from 9 March, day 9 + 30 = 39
    // becomes 8 April. Counting calendar days also keeps the end at local midnight when the clocks
    // change in between, which adding 30 times 24 hours would not.
    const lastDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() + REQUEST_DAYS_AHEAD);
    return { startDate: today, endDate: lastDay };
  });

  // Next does not check the day, so the last step can be reached with none chosen. The press then
  // does nothing and the sheet stays as it is.
  const publish = () => {
    if (!places.date) return;
    onPublish(privateRequestOf(user, places, passengers));
  };

  // One step body is mounted at a time, yet nothing entered is lost between steps, because the
  // values live in this component's state or in the places prop and not in the fields.
  return (
    <>
      <BottomSheet onDismiss={onDismiss} label={t('passenger.newRequestTitle')} testID="new-request-dialog">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} accessibilityRole="header">
            {t('passenger.newRequestTitle')}
          </Text>
          <StepIndicator step={step} />
          {step === 0 ? (
            <>
              <PlaceFields side="origin" values={places} cities={cities} onChange={onPlaces} />
              <PlaceFields side="dest" values={places} cities={cities} onChange={onPlaces} />
            </>
          ) : null}
          {step === 1 ? (
            <>
              <Pressable
                style={styles.dateLine}
                accessibilityRole="button"
                accessibilityLabel={places.date ? todayText(places.date) : t('passenger.chooseDate')}
                onPress={() => setPicking(true)}
              >
                <MaterialCommunityIcons name="calendar" size={22} color={BRAND_COLOR} aria-hidden />
                <Text style={styles.dateText}>
                  {places.date ? todayText(places.date) : t('passenger.chooseDate')}
                </Text>
              </Pressable>
              <View style={styles.row}>
                <Text style={styles.label}>{t('passenger.requestPassengers')}</Text>
                <Counter
                  value={passengers}
                  canLower={passengers >= 2}
                  canRaise={passengers < MAX_REQUEST_PASSENGERS}
                  onChange={setPassengers}
                  lowerLabel={t('passenger.fewerSeats')}
                  raiseLabel={t('passenger.moreSeats')}
                />
              </View>
            </>
          ) : null}
          {step === 2 ? (
            <>
              <Text style={styles.heading} accessibilityRole="header">
                {t('passenger.commitmentsHeading')}
              </Text>
              {[t('passenger.commitSerious'), t('passenger.commitDeposit')].map((text, i) => (
                <CheckLine
                  key={text}
                  title={text}
                  checked={commitments[i]!}
                  onToggle={(checked) => setCommitments(commitments.map((c, j) => (j === i ? checked : c)))}
                />
              ))}
            </>
          ) : null}
          <View style={styles.actions}>
            <Button onPress={onDismiss}>{t('passenger.cancel')}</Button>
            {step < 2 ? (
              <Button
                mode="contained"
                buttonColor={BRAND_COLOR}
                style={dialogFrame.action}
                onPress={() => setStep(step + 1)}
              >
                {t('passenger.next')}
              </Button>
            ) : (
              <Button mode="contained" buttonColor={BRAND_COLOR} style={dialogFrame.action} onPress={publish}>
                {t('passenger.publishRequest')}
              </Button>
            )}
          </View>
        </ScrollView>
      </BottomSheet>
      {picking ? (
        <DatePickerModal
          locale={textLanguage()}
          mode="single"
          visible
          date={places.date ?? range.startDate}
          validRange={range}
          saveLabel={t('passenger.datePickerSave')}
          label={t('passenger.chooseDate')}
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }) => {
            // The picker closes whether or not a day came back. Without one the stored places stay
            // untouched.
            setPicking(false);
            // Spreading places keeps both cities and countries while only the day changes.
            if (date) onPlaces({ ...places, date: localMidnight(date) });
          }}
        />
      ) : null}
    </>
  );
}

/** Three numbered circles joined by two lines; done and current steps in brand blue. */
function StepIndicator({ step }: { step: number }) {
  // The row carries one spoken label with the one-based step, so step 0 is read as step 1. The
  // circles and lines are hidden from Android's screen reader, which would otherwise read the bare
  // numbers as well.
  return (
    <View style={styles.steps} accessibilityLabel={t('passenger.stepOf', { step: step + 1 })}>
      {[1, 2, 3].map((n) => {
        // Here n counts from 1 and step from 0. At step 1 the test holds for n = 1 and 2 and fails
        // for 3, so the third circle stays grey.
        const on = step >= n - 1;
        // Each item draws the line leading to its circle, and the first has none. A line shares
        // its circle's flag, so both light up together.
        return (
          <View key={n} style={styles.stepItem} importantForAccessibility="no-hide-descendants">
            {n > 1 ? <View style={[styles.stepLine, on && styles.stepOn]} /> : null}
            <View style={[styles.stepCircle, on && styles.stepOn]}>
              <Text style={styles.stepNumber}>{String(n)}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * stepOn sets nothing but the background and must come after stepLine or stepCircle in a style
 * array, since the later entry wins. A stepCircle radius of 14 is half its 28 side; change the
 * three numbers together to keep it round.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.textDark, textAlign: 'center' },
  content: { gap: 12, padding: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  steps: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: 8 },
  stepItem: { flexDirection: 'row', alignItems: 'center' },
  stepLine: { width: 32, height: 2, backgroundColor: Palette.hint },
  stepCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.hint,
  },
  stepOn: { backgroundColor: BRAND_COLOR },
  stepNumber: { color: Palette.white, fontWeight: 'bold' },
  dateLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.hint,
  },
  dateText: { fontSize: 16, color: Palette.textDark },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, color: Palette.textDark },
  heading: { fontSize: 16, fontWeight: 'bold', color: Palette.textDark },
});
