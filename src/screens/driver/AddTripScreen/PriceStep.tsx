/*
 * Renders the last fields of the trip draft and keeps no state of its own: values are read from
 * `form.draft` and each edit goes straight back through `form`, which redraws the step. Most
 * fields send a one-key patch to `form.change`, while the cash row hands its toggle to
 * `form.setCash`. The user decides what can be edited: whether cash is a checkbox or a note, which
 * frequencies are listed, and whether that list is enabled.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CheckRow } from '../../../components/CheckRow';
import { Palette } from '../../../constants/appTheme';
import { t, type PlainTextKey } from '../../../i18n';
import { TripFrequency } from '../../../models/TripModel';
import type { UserModel } from '../../../models/UserModel';
import { useCurrency } from '../../../navigation/providers';
import { DropDownField } from '../../auth/signup/DropDownField';
import { FormField } from '../../auth/signup/FormField';
import { frequencyChoices, mayAcceptCash } from './tripDraft';
import type { AddTripForm } from './useAddTripForm';

/**
 * Typed as a full Record, so a new TripFrequency member without a label key fails type checking.
 * The table is read in both directions below: to show a frequency, and to find it again from its
 * label.
 */
const FREQUENCY_LABELS: Record<TripFrequency, PlainTextKey> = {
  [TripFrequency.once]: 'addTrip.once',
  [TripFrequency.daily]: 'addTrip.daily',
  [TripFrequency.weekly]: 'addTrip.weekly',
};

// Deep orange: the note stays readable on the light ground.
const ORANGE = '#BF360C';

/** Step 4: price and currency, accepted payments, comforts and repetition. */
export function PriceStep({ form, user }: { form: AddTripForm; user: UserModel }) {
  const { draft } = form;
  const currency = useCurrency();
  // A currency can be picked here only if it has an entry in the exchange rates; the codes
  // themselves serve as the option texts.
  const codes = Object.keys(currency.exchangeRates);
  const choices = frequencyChoices(user);
  // Decides just whether the frequency field is enabled and whether the note under it is hidden.
  // The options come from `frequencyChoices`, so the two have to agree about the same user.
  const repeats = user.isPremium;

  return (
    <View style={styles.body}>
      <View style={styles.priceRow}>
        <View style={styles.price}>
          <FormField
            label={t('addTrip.price')}
            icon="cash"
            value={draft.priceText}
            onChangeText={(priceText) => form.change({ priceText })}
            placeholder={t('addTrip.priceHint')}
            keyboardType="decimal-pad"
            testID="add-trip-price"
          />
        </View>
        <View style={styles.currency}>
          <DropDownField
            label={t('addTrip.currency')}
            value={draft.currency}
            options={codes}
            onSelect={(code) => form.change({ currency: code })}
          />
        </View>
      </View>

      <Text style={styles.heading}>{t('addTrip.paymentHeading')}</Text>
      {mayAcceptCash(user) ? (
        <CheckRow
          label={t('addTrip.cash')}
          subtitle={t('addTrip.cashSubtitle')}
          checked={draft.paymentMethods.includes('CASH')}
          onToggle={form.setCash}
        />
      ) : (
        <Text style={styles.greyNote}>{t('addTrip.cashNote')}</Text>
      )}

      <CheckRow
        label={t('addTrip.ac')}
        icon="air-conditioner"
        checked={draft.hasAC}
        onToggle={(hasAC) => form.change({ hasAC })}
      />
      <CheckRow
        label={t('addTrip.wifi')}
        icon="wifi"
        checked={draft.hasWifi}
        onToggle={(hasWifi) => form.change({ hasWifi })}
      />
      <CheckRow
        label={t('addTrip.luggage')}
        icon="bag-suitcase-outline"
        checked={draft.hasLuggage}
        onToggle={(hasLuggage) => form.change({ hasLuggage })}
      />

      <Text style={styles.heading}>{t('addTrip.frequencyHeading')}</Text>
      <DropDownField
        label={t('addTrip.frequency')}
        value={t(FREQUENCY_LABELS[draft.frequency])}
        options={choices.map((f) => t(FREQUENCY_LABELS[f]))}
        onSelect={(label) => {
          // The field hands back the translated text, so each choice is translated again and
          // compared. Picking the text of 'addTrip.weekly' fails against once and daily, then
          // matches weekly. This works as long as the labels differ within a language.
          const chosen = choices.find((f) => t(FREQUENCY_LABELS[f]) === label);
          if (chosen) form.change({ frequency: chosen });
        }}
        icon="repeat"
        disabled={!repeats}
      />
      {repeats ? null : <Text style={styles.orangeNote}>{t('addTrip.frequencyNote')}</Text>}
    </View>
  );
}

/**
 * The price and currency columns share the row 3 to 2 after the gap: in a row 308 wide, 300
 * remain, giving 180 and 120.
 */
const styles = StyleSheet.create({
  body: { gap: 8 },
  priceRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-end' },
  price: { flex: 3 },
  currency: { flex: 2 },
  heading: { marginTop: 10, fontWeight: 'bold', fontSize: 15, color: Palette.textDark },
  greyNote: { color: Palette.textGrey, fontSize: 13 },
  orangeNote: { color: ORANGE, fontSize: 13 },
});
