import type { CityMap, TripFilters } from '../../../../providers/trip/context';
import { dayOf } from '../../../../providers/trip/trips';
import type { TripModel } from '../../../../models/TripModel';
import type { PlaceValues } from '../dashboardState';

/** The route of a search: its place criteria only (vehicle type and rating left out). */
export type Route = PlaceValues;

export function routeOf(filters: TripFilters): Route {
  return {
    originCountry: filters.originCountry,
    originCity: filters.originCity,
    destCountry: filters.destCountry,
    destCity: filters.destCity,
  };
}

export function hasRoute(route: Route): boolean {
  return (
    route.originCity !== '' || route.destCity !== '' || route.originCountry !== '' || route.destCountry !== ''
  );
}

/** Whether a trip runs on the route: a side's city when one is set, else its country when set. */
function onRoute(trip: TripModel, route: Route): boolean {
  const side = (city: string, country: string, tripCity: string, tripCountry: string) =>
    city !== '' ? city === tripCity : country === '' || country === tripCountry;
  return (
    side(route.originCity, route.originCountry, trip.originCity, trip.originCountry) &&
    side(route.destCity, route.destCountry, trip.destCity, trip.destCountry)
  );
}

export interface DateOnRoute {
  readonly date: string;
  readonly count: number;
}

/**
 * The earliest departure days with trips on the route, from the listed trips (which hold
 * no past day), each with how many trips leave then. Days written in an unreadable form
 * come last, in the list's order.
 */
export function nearestDates(trips: readonly TripModel[], route: Route, limit = 3): DateOnRoute[] {
  if (!hasRoute(route)) return [];
  const counts = new Map<string, number>();
  for (const trip of trips) {
    if (onRoute(trip, route)) counts.set(trip.date, (counts.get(trip.date) ?? 0) + 1);
  }
  const key = (date: string) => dayOf(date) ?? Number.POSITIVE_INFINITY;
  return [...counts.entries()]
    .map(([date, count]) => ({ date, count, day: key(date) }))
    .sort((a, b) => a.day - b.day)
    .slice(0, limit)
    .map(({ date, count }) => ({ date, count }));
}

/** The country whose city list holds the city, or "" (the first such country in the map's order). */
export function countryOfCity(cities: CityMap, city: string): string {
  if (city === '') return '';
  return Object.keys(cities).find((country) => cities[country]!.includes(city)) ?? '';
}

/**
 * The places of the route that the city lists know, each side's country filled in from its
 * city where it was not chosen. A search text is matched in part ("دمش" finds دمشق): such a
 * fragment is not a place and is left out, with the country that came with nothing else.
 */
export function completeRoute(route: Route, cities: CityMap): Route {
  const side = (city: string, country: string) => {
    const knownCountry = Object.hasOwn(cities, country) ? country : '';
    const inCountry = knownCountry !== '' && cities[knownCountry]!.includes(city);
    const knownCity = inCountry || (knownCountry === '' && countryOfCity(cities, city) !== '') ? city : '';
    return { city: knownCity, country: knownCountry || countryOfCity(cities, knownCity) };
  };
  const origin = side(route.originCity, route.originCountry);
  const dest = side(route.destCity, route.destCountry);
  return {
    originCity: origin.city,
    originCountry: origin.country,
    destCity: dest.city,
    destCountry: dest.country,
  };
}
