// The device's unique id: made once, then kept in persisted storage for every later run.
import { getItem, setItem } from '../storage.ts';

const key = 'okavelDeviceId';

export function deviceId(): string {
  const kept = getItem(key);
  if (kept) return kept;
  const made = crypto.randomUUID();
  setItem(key, made);
  return made;
}
