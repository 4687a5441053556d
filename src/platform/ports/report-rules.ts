/**
 * What the document store accepts from the app: the fields of a problem report, the largest camera
 * page and city list, and which documents are read only once published. This one description is what the app clamps its reports to, what the embedded store enforces
 * and what firestore.rules is checked against, so the three cannot drift apart.
 */

export const REPORTS_COLLECTION = 'reports';

/** The most cameras one list query of collection "cctv" may ask for. */
export const CAMERA_PAGE_SIZE = 10;

/** The most cities one list query of collection "kota" may ask for: the whole list of published cities. */
export const CITY_LIST_SIZE = 100;

/** Collections whose documents anyone may read once published ("active" true), and only then. */
export const PUBLISHED_COLLECTIONS: readonly string[] = ['kota', 'cctv'];

/** The text a report carries in a camera field when there is no camera. */
export const NO_VALUE = '-';

/** The category texts of the report dialog, in their order. */
export const REPORT_CATEGORIES: readonly string[] = [
  'Video Tidak Dapat Diputar',
  'Server Offline',
  'Server Sibuk/Tidak Tersedia',
  'Streaming Tidak Live',
  'Live Stream Terputus',
  'Lainnya',
];

export type ReportFieldRule =
  | { kind: 'category' }
  | { kind: 'text'; maxLength: number }
  /** An http(s) address of at most `maxLength`, or "-". */
  | { kind: 'address'; maxLength: number }
  /** The id of a camera in collection "cctv", or "-". */
  | { kind: 'camera'; maxLength: number }
  | { kind: 'fixed'; value: string }
  | { kind: 'bool' }
  /** The store's own clock at the time of the write. */
  | { kind: 'request-time' };

/** The report's fields, all required and no others, in the order they are written. */
export const REPORT_FIELDS = {
  category: { kind: 'category' },
  cctv_name: { kind: 'text', maxLength: 500 },
  cctv_id: { kind: 'camera', maxLength: 200 },
  stream_url: { kind: 'address', maxLength: 4096 },
  error_stack: { kind: 'text', maxLength: 20000 },
  user_message: { kind: 'fixed', value: NO_VALUE },
  player_error: { kind: 'bool' },
  report_date: { kind: 'request-time' },
} as const satisfies Record<string, ReportFieldRule>;

/** The form of address that "stream_url" holds (the rules' `matches` tests the whole text). */
export const WEB_ADDRESS_PATTERN = 'https?://.+';

export function isWebAddress(text: string): boolean {
  return new RegExp(`^(?:${WEB_ADDRESS_PATTERN})$`).test(text);
}
