import { isMap } from '../../../../models/fields';
import type { AdminSettings } from '../../../../providers/trip/TripProvider';

/** One page of the promo carousel. */
export interface CarouselEntry {
  readonly image: string;
  readonly title: string | null;
  readonly desc: string | null;
}

const asText = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : String(value);

/**
 * The pages of "carouselImages" (absent or not a list: none). An entry is either a map with
 * "image", "title" and "desc", or any other value, taken as the picture's address.
 */
export function carouselEntries(settings: AdminSettings): CarouselEntry[] {
  const list = settings.carouselImages;
  if (!Array.isArray(list)) return [];
  return list.map((entry: unknown) =>
    isMap(entry)
      ? { image: asText(entry.image) ?? '', title: asText(entry.title), desc: asText(entry.desc) }
      : { image: String(entry), title: null, desc: null },
  );
}
