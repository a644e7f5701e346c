// The shared tools object: application ids, the role table, the storage options and the readers that apply them.
import { getItem, setItem } from '../platform/storage.ts';
import { clientSettings } from '../services/settings.ts';
import {
  defaultDateFormat,
  defaultDateTimeFormat,
  getUserFriendlyDate,
  getUserFriendlyDateTime,
  UFDateFormat,
  UFDateTimeFormat,
} from './dates.ts';
import { LSOptions } from './ls-options.ts';
import type { OptionDescriptor } from './options.ts';
import { Roles } from './roles.ts';
import { isNumber } from './text.ts';

export const tevoJSTools = {
  /** The application id sent as `appId`: the main database's id from the deployment settings. */
  get currAppId(): string {
    return clientSettings().databaseIds.main;
  },
  /** The push service's key stays on the server; nothing here reads it. */
  pushApiKey: '',
  get dbApiKey(): string {
    return clientSettings().databaseIds.main;
  },
  /** Maps draw without a key, and geocoding goes through the backend, which adds any key it needs. */
  mapsKey1: '',
  geoCodeKey1: '',
  Roles,
  LSOptions,
  screenSizes: {
    xSmall: { width: 240, heigth: 320, post: 1 },
    small: { width: 320, heigth: 480, post: 2 },
    medium: { width: 400, heigth: 800, post: 3 },
    large: { width: 480, heigth: 800, post: 4 },
    xLarge: { width: 640, heigth: 960, post: 5 },
  },
  moment: {
    defaultDateFormat,
    defaultDateTimeFormat,
    UFDateFormat,
    UFDateTimeFormat,
    getUserFriendlyDate,
    getUserFriendlyDateTime,
  },
};

export const lsOpts = tevoJSTools.LSOptions;
export const hOptions = tevoJSTools.LSOptions;

/** The descriptor named by the key, looked up as the table's own member only. */
function descriptorOf(key: string): OptionDescriptor | undefined {
  return Object.hasOwn(LSOptions, key) ? (LSOptions as Record<string, OptionDescriptor>)[key] : undefined;
}

const unset = new Set(['', 'undefined', 'null']);

/**
 * The stored text; an entry that is missing, empty, "undefined" or "null" first takes its descriptor's default,
 * which is stored (a number as its decimal text) and returned. A key without descriptor gives the empty text
 * and stores nothing.
 */
export function getLSOptionValue(key?: string): string | number {
  if (!key) return '';
  const stored = getItem(key);
  if (stored !== undefined && !unset.has(stored)) return stored;
  const descriptor = descriptorOf(key);
  if (!descriptor) return '';
  setItem(key, String(descriptor.defaultValue));
  return descriptor.defaultValue;
}

/** True exactly when the entry, trimmed and in upper case, is TRUE, bare or in double quotation marks. */
export function getLSBool(key?: string): boolean {
  if (!key) return false;
  const value = getLSOptionValue(key);
  const text = (value === '' || value === 0 ? 'false' : String(value)).trim().toUpperCase();
  return text === 'TRUE' || text === '"TRUE"';
}

/** The entry as a whole number; an entry that is not a number is replaced by "0". */
export function getLSNumber(key: string): number {
  const stored = getItem(key);
  if (stored === undefined) return 0;
  if (!isNumber(stored)) {
    setItem(key, '0');
    return 0;
  }
  return Math.trunc(Number(stored));
}
