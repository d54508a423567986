/*
 * Draws the linked country and city pickers for one end of a route, with the chosen values held by
 * the caller. A pick goes through choosePlace, and the values object it returns is handed to
 * onChange. The city options follow from the country in the current values, so they change once
 * the caller passes the new values back.
 */
import { t } from '../../../i18n';
import { citiesOf, type CityMap } from '../../../providers/trip/context';
import { ChoiceField } from './ChoiceField';
import { choosePlace, type PlaceValues } from './dashboardState';

interface Props<T extends PlaceValues> {
  readonly side: 'origin' | 'dest';
  readonly values: T;
  readonly cities: CityMap;
  readonly onChange: (values: T) => void;
}

/** The country and the city of one end of a route; a new country clears its city. */
export function PlaceFields<T extends PlaceValues>({ side, values, cities, onChange }: Props<T>) {
  const [countryField, cityField] =
    side === 'origin' ? (['originCountry', 'originCity'] as const) : (['destCountry', 'destCity'] as const);
  // Curried, so each picker gets a handler already bound to its own key.
  const place = (field: keyof PlaceValues) => (value: string) => onChange(choosePlace(values, field, value));
  return (
    <>
      <ChoiceField
        label={t(side === 'origin' ? 'passenger.fromCountry' : 'passenger.toCountry')}
        icon="earth"
        value={values[countryField]}
        options={Object.keys(cities)}
        onSelect={place(countryField)}
      />
      <ChoiceField
        label={t(side === 'origin' ? 'passenger.fromCity' : 'passenger.toCity')}
        icon={side === 'origin' ? 'city-variant-outline' : 'map-marker-outline'}
        value={values[cityField]}
        options={citiesOf(cities, values[countryField])}
        onSelect={place(cityField)}
      />
    </>
  );
}
