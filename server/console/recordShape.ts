import { BookingModel } from '../../src/models/BookingModel';
import { DriverOffer } from '../../src/models/DriverOffer';
import { isFieldError } from '../../src/models/fields';
import { PrivateTripRequest } from '../../src/models/PrivateTripRequest';
import { TripModel } from '../../src/models/TripModel';
import { UserModel } from '../../src/models/UserModel';
import type { DocumentData } from '../../src/services/DocumentStore';

/** The app's reader of each collection's documents, which refuses a value of the wrong type. */
const READERS: Readonly<Record<string, (data: DocumentData) => unknown>> = {
  users: (data) => UserModel.fromJson(data),
  trips: (data) => TripModel.fromJson(data),
  bookings: (data) => BookingModel.fromJson(data),
  private_requests: (data) => PrivateTripRequest.fromJson(data),
  offers: (data) => DriverOffer.fromJson(data),
};

const KINDS: Readonly<Record<string, string>> = {
  text: 'نصاً',
  'a boolean': 'true أو false',
  'a whole number': 'عدداً صحيحاً',
  'a number': 'رقماً',
  'a list of texts': 'قائمة نصوص',
  'a list of maps': 'قائمة خرائط',
  'a map': 'خريطة',
  'an ISO-8601 date-time': 'تاريخاً ووقتاً بصيغة ISO-8601 مثل 2030-05-01T10:00:00.000',
  'an ISO-8601 date-time text': 'نص تاريخ ووقت بصيغة ISO-8601 مثل 2030-05-01T10:00:00.000 (لا طابعاً زمنياً)',
};

/**
 * What keeps the app from reading a document the console is about to write at `path`: the
 * field whose value has another type than the app reads, in Arabic; null when it reads.
 * Documents of other collections (and of sub-collections) are not checked here.
 */
export function recordProblem(path: string, data: DocumentData): string | null {
  const segments = path.split('/');
  const read = segments.length === 2 ? READERS[segments[0]!] : undefined;
  if (!read) return null;
  try {
    read(data);
    return null;
  } catch (error) {
    if (!isFieldError(error)) throw error;
    return `«${error.field}» يجب أن يكون ${KINDS[error.expected] ?? error.expected}، كما يقرؤه التطبيق`;
  }
}
