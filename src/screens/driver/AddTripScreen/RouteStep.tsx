/*
 * Edits the route part of the trip draft. The chosen countries select which list of the city map
 * each city field offers, and choices are written back through `form`. The text of a stop being
 * typed is the one thing held locally; it enters the draft when `addStop` passes it on, and the
 * stops then come back from the draft as chips.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Divider, IconButton, Text, TextInput } from 'react-native-paper';

import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { citiesOf, type CityMap } from '../../../providers/trip/context';
import { DropDownField } from '../../auth/signup/DropDownField';
import type { AddTripForm } from './useAddTripForm';

interface Props {
  readonly form: AddTripForm;
  /**
   * Maps each country to its cities. The keys fill both country fields, so origin and destination
   * choose from the same countries.
   */
  readonly cities: CityMap;
}

/** Step 1: from and to (country, then city), and the stops on the way. */
export function RouteStep({ form, cities }: Props) {
  const { draft } = form;
  // Lives only while this step is mounted: text typed but not added is gone after moving to
  // another step, whereas added stops stay in the draft.
  const [stopText, setStopText] = useState('');
  // An empty map gives an empty list, which shows the note above the fields and leaves both
  // country fields without options.
  const countries = Object.keys(cities);

  // Shared by the keyboard's submit key and the plus button, so both ways of adding a stop behave
  // alike.
  const addStop = () => {
    // The text is passed exactly as typed; nothing is trimmed or checked at this point.
    form.addStop(stopText);
    // Runs whatever `form.addStop` did with the text, so the field is empty after each attempt.
    setStopText('');
  };

  // Countries go through their own form methods, while cities are plain patches of the draft.
  // Chips remove by position, not by text: with stops A, B, A, closing the last chip calls
  // `removeStop(2)` and so points at that A rather than the first.
  return (
    <View style={styles.body}>
      {countries.length === 0 ? <Text style={styles.note}>{t('addTrip.noCities')}</Text> : null}
      <DropDownField
        label={t('addTrip.fromCountry')}
        value={draft.originCountry}
        options={countries}
        onSelect={form.chooseOriginCountry}
        icon="earth"
      />
      <DropDownField
        label={t('addTrip.fromCity')}
        value={draft.originCity}
        options={citiesOf(cities, draft.originCountry)}
        onSelect={(city) => form.change({ originCity: city })}
        icon="map-marker-outline"
      />
      <Divider style={styles.divider} />
      <DropDownField
        label={t('addTrip.toCountry')}
        value={draft.destCountry}
        options={countries}
        onSelect={form.chooseDestCountry}
        icon="earth"
      />
      <DropDownField
        label={t('addTrip.toCity')}
        value={draft.destCity}
        options={citiesOf(cities, draft.destCountry)}
        onSelect={(city) => form.change({ destCity: city })}
        icon="flag-checkered"
      />

      <Text style={styles.label}>{t('addTrip.stopsLabel')}</Text>
      <View style={styles.stopRow}>
        <TextInput
          mode="outlined"
          dense
          value={stopText}
          onChangeText={setStopText}
          onSubmitEditing={addStop}
          placeholder={t('addTrip.stopHint')}
          accessibilityLabel={t('addTrip.stopsLabel')}
          style={styles.stopField}
          outlineStyle={styles.stopOutline}
          testID="add-trip-stop-field"
        />
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={Palette.brand}
          iconColor={Palette.white}
          onPress={addStop}
          accessibilityLabel={t('addTrip.addStop')}
          testID="add-trip-add-stop"
        />
      </View>
      {draft.stops.length > 0 ? (
        <View style={styles.chips}>
          {draft.stops.map((stop, index) => (
            <Chip
              // Stops may repeat: the position tells them apart.
              key={`${index}-${stop}`}
              compact
              onClose={() => form.removeStop(index)}
              closeIconAccessibilityLabel={t('addTrip.removeStop', { stop })}
              textStyle={styles.chipText}
            >
              {stop}
            </Chip>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  note: { color: Palette.textGrey },
  divider: { marginVertical: 6 },
  label: { marginTop: 8, fontWeight: 'bold', color: Palette.textDark },
  stopRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stopField: { flex: 1, backgroundColor: Palette.white },
  stopOutline: { borderRadius: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chipText: { fontSize: 12 },
});
