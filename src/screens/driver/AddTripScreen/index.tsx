/*
 * Draws a four-step vertical wizard whose state and moves come from one hook call, so the screen
 * keeps no state of its own. The form goes down to the step bodies and the controls, edits come
 * back through its functions, and each change redraws the page from the new draft. The headers of
 * all steps stay visible, two of them with a subtitle that sums up the choices made so far, while
 * a body and its buttons are drawn just under the current step. Whether a step may be left, and
 * what publishing does, is decided in the hook; nothing is validated here.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { useTopBarClearance } from '../../../components/topBarClearance';
import { AppTheme, Palette } from '../../../constants/appTheme';
import { isRightToLeft, t } from '../../../i18n';
import { useLayoutDirection } from '../../../navigation/direction';
import { useTrips } from '../../../navigation/providers';
import { paperTextStyle } from '../../../navigation/textDirection';
import { PriceStep } from './PriceStep';
import { RouteStep } from './RouteStep';
import { ScheduleStep, scheduleSummary } from './ScheduleStep';
import { LAST_STEP, useAddTripForm } from './useAddTripForm';
import { VehicleStep } from './VehicleStep';

/**
 * The driver's form for publishing a trip, pushed over the home frame: four steps (route
 * and stops, date and time, vehicle and seats, price and services); the last one checks
 * the daily limit and publishes, and the screen closes on success.
 */
/** The height of Paper's small top bar. */
const APP_BAR_HEIGHT = 64;

export function AddTripScreen() {
  const form = useAddTripForm();
  const direction = useLayoutDirection();
  useTopBarClearance(APP_BAR_HEIGHT);
  // Re-rendered when the marketplace notifies, so the city lists follow admin/cities.
  const { cities } = useTrips();
  // The three belong to the same render, so the subtitles, the step bodies and the step number
  // agree with each other.
  const { step, draft, user } = form;
  // Empty without stops, so the subtitle then shows the route alone; with two stops the
  // translation gets count 2.
  const stopCount = draft.stops.length > 0 ? t('addTrip.stopCount', { count: draft.stops.length }) : '';

  // A step's position here is the number the hook works with: `stepError` checks the route at 0,
  // the schedule at 1, the vehicle at 2, and the price at 3, which is also `LAST_STEP`. Adding,
  // removing or moving an entry means changing those too. Without a signed-in user the price step
  // has no body, and `publish` refuses in that case.
  const steps: { title: string; subtitle?: string; content: ReactNode }[] = [
    {
      title: t('addTrip.routeTitle'),
      subtitle: `${t('addTrip.route', { origin: draft.originCity, destination: draft.destCity })} ${stopCount}`,
      content: <RouteStep form={form} cities={cities} />,
    },
    {
      title: t('addTrip.scheduleTitle'),
      subtitle: scheduleSummary(draft.date, draft.time),
      content: (
        <ScheduleStep
          date={draft.date}
          time={draft.time}
          onDate={(date) => form.change({ date })}
          onTime={(time) => form.change({ time })}
        />
      ),
    },
    {
      title: t('addTrip.vehicleTitle'),
      content: (
        <VehicleStep
          user={user}
          vehicle={draft.vehicle}
          seats={draft.seats}
          onVehicle={(vehicle) => form.change({ vehicle })}
          onSeats={(seats) => form.change({ seats })}
        />
      ),
    },
    {
      title: t('addTrip.priceTitle'),
      content: user ? <PriceStep form={form} user={user} /> : null,
    },
  ];

  // Only the section at `step` gets children, so moving on unmounts the body just left: what must
  // survive going back belongs in the draft, not in a step's own state. Titles serve as keys and
  // must stay distinct. With "handled", a tap on a button while the keyboard is open reaches the
  // button instead of merely closing the keyboard.
  return (
    <View style={styles.screen} testID="add-trip-screen">
      <Appbar.Header style={AppTheme.components.appBar.style}>
        {/* Paper's own back icon is drawn outside the app's icon settings: an arrow that points the way back. */}
        <Appbar.Action
          icon={isRightToLeft() ? 'arrow-right' : 'arrow-left'}
          onPress={form.close}
          accessibilityLabel={t('addTrip.back')}
        />
        <Appbar.Content title={t('addTrip.title')} titleStyle={[styles.title, paperTextStyle(direction)]} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {steps.map((item, index) => (
            <StepSection
              key={item.title}
              index={index}
              current={step}
              title={item.title}
              subtitle={item.subtitle}
            >
              {index === step ? (
                <>
                  {item.content}
                  <Controls form={form} />
                </>
              ) : null}
            </StepSection>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

interface SectionProps {
  /**
   * Counted from 0; the badge shows it plus one.
   */
  readonly index: number;
  readonly current: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly children: ReactNode;
}

/** One step of the vertical stepper: its number (brand blue once reached), title and subtitle, and its content while current. */
function StepSection({ index, current, title, subtitle, children }: SectionProps) {
  // With `current` 1, sections 0 and 1 count as reached and 2 and 3 are greyed, so going back
  // greys the later ones again.
  const reached = index <= current;
  // The last section has nothing below it to connect to, so it gets no line.
  const last = index === LAST_STEP;
  return (
    <View style={styles.step}>
      <View style={styles.stepHeader} accessibilityRole="header">
        <View style={[styles.badge, { backgroundColor: reached ? Palette.brand : Palette.hint }]}>
          <Text style={styles.badgeText} accessibilityLabel={t('addTrip.stepNumber', { number: index + 1 })}>
            {index + 1}
          </Text>
        </View>
        <View style={styles.stepTexts}>
          <Text style={[styles.stepTitle, !reached && styles.stepTitleLater]}>{title}</Text>
          {subtitle ? <Text style={styles.stepSubtitle}>{subtitle}</Text> : null}
        </View>
      </View>
      <View style={[styles.stepBody, !last && styles.stepLine]}>{children}</View>
    </View>
  );
}

/** Continue (or publish, on the last step) and, from the second step on, back. */
function Controls({ form }: { form: ReturnType<typeof useAddTripForm> }) {
  // Decides the wording alone; the press is `form.next` on each step, and the hook turns it into a
  // publication on the last.
  const last = form.step === LAST_STEP;
  const label = last ? t('addTrip.publish') : t('addTrip.continue');
  // While publishing, a spinner replaces the text, so the accessibility label has to say what is
  // going on.
  return (
    <View style={styles.controls}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={form.publishing ? t('addTrip.publishing') : label}
        accessibilityState={{ disabled: form.publishing, busy: form.publishing }}
        disabled={form.publishing}
        onPress={form.next}
        style={[styles.continue, form.publishing && styles.continueBusy]}
        testID="add-trip-continue"
      >
        {form.publishing ? (
          <ActivityIndicator size="small" color={Palette.white} />
        ) : (
          <Text style={styles.continueText}>{label}</Text>
        )}
      </Pressable>
      {form.step > 0 ? (
        <Button mode="text" onPress={form.previous} textColor={Palette.textGrey} testID="add-trip-previous">
          {t('addTrip.previous')}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The "start" properties follow the layout direction, which puts the connecting line under the
 * badges in Arabic as well. A margin of 13 sets the 1-wide line against the middle of the 28-wide
 * badge, so the two change together. `minHeight` keeps a short piece of line under the steps that
 * have no body.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.textDark },
  scroll: { padding: 16, paddingBottom: 48 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  step: {},
  stepHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Palette.white, fontWeight: 'bold', fontSize: 13 },
  stepTexts: { flex: 1 },
  stepTitle: { fontSize: 16, fontWeight: 'bold', color: Palette.textDark },
  stepTitleLater: { color: Palette.textGrey },
  stepSubtitle: { fontSize: 12, color: Palette.textGrey, marginTop: 2 },
  stepBody: { marginStart: 13, paddingStart: 25, paddingBottom: 8, minHeight: 12 },
  stepLine: { borderStartWidth: 1, borderStartColor: '#D0D0D0' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  continue: {
    minWidth: 140,
    height: 44,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueBusy: { opacity: 0.7 },
  continueText: { color: Palette.white, fontWeight: 'bold', fontSize: 15 },
});
