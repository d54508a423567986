import { useCallback, useEffect, useRef, useState } from 'react';

/** The filter sheet's six values. "" (and rating 0) switch a criterion off. */
export interface FilterValues {
  readonly originCountry: string;
  readonly originCity: string;
  readonly destCountry: string;
  readonly destCity: string;
  readonly vehicleType: string;
  readonly minRating: number;
}

export const noFilters: FilterValues = Object.freeze({
  originCountry: '',
  originCity: '',
  destCountry: '',
  destCity: '',
  vehicleType: '',
  minRating: 0,
});

/** The places and day of the new private request dialog, kept while the dashboard lives. */
export interface RequestPlaces {
  readonly originCountry: string;
  readonly originCity: string;
  readonly destCountry: string;
  readonly destCity: string;
  /** Local midnight of the chosen day, or null. */
  readonly date: Date | null;
}

export const noRequestPlaces: RequestPlaces = Object.freeze({
  originCountry: '',
  originCity: '',
  destCountry: '',
  destCity: '',
  date: null,
});

/** The four place values of a form. */
export type PlaceValues = Pick<FilterValues, 'originCountry' | 'originCity' | 'destCountry' | 'destCity'>;

/**
 * One place choice: a country replaces its side's city with "" (the city list changes), a
 * city is stored as chosen.
 */
export function choosePlace<T extends PlaceValues>(values: T, field: keyof PlaceValues, value: string): T {
  if (field === 'originCountry') return { ...values, originCountry: value, originCity: '' };
  if (field === 'destCountry') return { ...values, destCountry: value, destCity: '' };
  return { ...values, [field]: value };
}

/** The vehicle types the filter offers after "all"; a type is stored as shown. */
export const VEHICLE_TYPES = ['Sedan', 'SUV', 'Van', 'Bus'] as const;

/**
 * Whether the component is still on screen, as a stable function: work that finishes
 * later asks it before it shows anything.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A value kept in state, with a stable reader of its latest value for callbacks. */
export function useLatestState<T>(initial: T): [T, (next: T) => void, () => T] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  const latest = useCallback(() => ref.current, []);
  return [value, set, latest];
}
