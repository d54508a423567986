import { toLocalIso } from '../../../lib/clock';
import { isMap } from '../../../models/fields';
import type { AdminSettings } from '../../../providers/trip/TripProvider';

/**
 * The editor's view of "carouselImages": a list whose entries are maps written by the
 * editor (image, title, desc, and createdAt or updatedAt) or plain picture addresses.
 * Every change is a new whole list, computed from the list as held now.
 */
export type CarouselImages = readonly unknown[];

/** How an entry is shown: title null means "untitled", plain means a bare address. */
export interface EntryView {
  readonly image: string;
  readonly title: string | null;
  readonly desc: string;
  readonly plain: boolean;
}

const text = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : String(value);

/** The list held in the settings; absent (or anything but a list) is empty. */
export function carouselImagesOf(settings: AdminSettings): CarouselImages {
  const list = settings.carouselImages;
  return Array.isArray(list) ? list : [];
}

export function entryView(entry: unknown): EntryView {
  if (isMap(entry)) {
    return {
      image: text(entry.image) ?? '',
      title: text(entry.title),
      desc: text(entry.desc) ?? '',
      plain: false,
    };
  }
  return { image: text(entry) ?? '', title: null, desc: '', plain: true };
}

/** The texts the dialogs write, trimmed; an empty title stays an empty text. */
export interface EntryTexts {
  readonly title: string;
  readonly desc: string;
}

export function withAdded(list: CarouselImages, image: string, texts: EntryTexts, now: Date): unknown[] {
  return [...list, { image, title: texts.title.trim(), desc: texts.desc.trim(), createdAt: toLocalIso(now) }];
}

/** The entry at `index` becomes a map with updatedAt (an edited entry keeps no createdAt). */
export function withEdited(
  list: CarouselImages,
  index: number,
  image: string,
  texts: EntryTexts,
  now: Date,
): unknown[] {
  const edited = { image, title: texts.title.trim(), desc: texts.desc.trim(), updatedAt: toLocalIso(now) };
  // An entry another administrator removed meanwhile: the edit lands at the end, never in a gap.
  if (index >= list.length) return [...list, edited];
  return list.map((entry, i) => (i === index ? edited : entry));
}

export function withRemoved(list: CarouselImages, index: number): unknown[] {
  return list.filter((_, i) => i !== index);
}
