// Runs that place a list of incident reports on a map: rows the server positioned at once, the others geocoded
// (one request per distinct address, a few in flight), a newer run superseding an older one at any moment.
import type { LatLng } from '../platform/map/index.ts';

export interface Placed<T> {
  row: T;
  position: LatLng;
}

export interface RunOptions<T> {
  /** The position the server sent with the row, if any. */
  positionOf(row: T): LatLng | undefined;
  /** The address to geocode for a row without one; undefined: no request and no point, the row counts as done. */
  addressOf(row: T): string | undefined;
  /** Undefined, or a throw, when the address gives no position. */
  geocode(address: string): Promise<LatLng | undefined>;
  /** Called once, when every row is done, unless a newer run started meanwhile. */
  done(placed: Placed<T>[]): void;
}

/** Requests of one run in flight at once; a browser opens about as many connections to one host. */
const inFlight = 6;

async function positionFor<T>(options: RunOptions<T>, address: string): Promise<LatLng | undefined> {
  try {
    return await options.geocode(address);
  } catch {
    return undefined;
  }
}

/** One run state: a routine family keeps one for the whole application. */
export class MapRuns<T> {
  private current = 0;

  start(rows: readonly T[], options: RunOptions<T>): void {
    const run = ++this.current;
    const placed: Placed<T>[] = [];
    const byAddress = new Map<string, T[]>();
    for (const row of rows) {
      const position = options.positionOf(row);
      const address = position ? undefined : options.addressOf(row);
      if (position) placed.push({ row, position });
      else if (address !== undefined) byAddress.set(address, [...(byAddress.get(address) ?? []), row]);
    }
    const addresses = [...byAddress.keys()];
    let next = 0;
    let left = addresses.length;
    const finish = () => {
      if (run === this.current) options.done(placed);
    };
    if (left === 0) {
      finish();
      return;
    }
    const ask = async (): Promise<void> => {
      while (next < addresses.length) {
        const address = addresses[next] ?? '';
        next += 1;
        const position = await positionFor(options, address);
        // A superseded run asks nothing more and its late replies change nothing.
        if (run !== this.current) return;
        if (position) for (const row of byAddress.get(address) ?? []) placed.push({ row, position });
        left -= 1;
        if (left === 0) finish();
      }
    };
    for (let worker = 0; worker < Math.min(inFlight, addresses.length); worker += 1) void ask();
  }
}

/** The map answers' row: positioned (`lat`, `lng`) or to be geocoded (`location`, `displayLocation`). */
export interface MapMarker {
  _id?: unknown;
  location?: unknown;
  displayLocation?: unknown;
  incidentDescp?: unknown;
  lat?: unknown;
  lng?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A usable position: two finite numbers (the heat map also drops zeros). */
export function positionFrom(lat: unknown, lng: unknown, zerosAllowed = true): LatLng | undefined {
  const [y, x] = [Number(lat), Number(lng)];
  if (lat === '' || lng === '' || lat === null || lng === null) return undefined;
  if (!Number.isFinite(y) || !Number.isFinite(x)) return undefined;
  if (!zerosAllowed && (y === 0 || x === 0)) return undefined;
  return { lat: y, lng: x };
}

export const rowsOf = (data: unknown): MapMarker[] =>
  Array.isArray(data) ? data.filter((row): row is MapMarker => typeof row === 'object' && row !== null) : [];

/** The clustered map: pins at `displayLocation`, for reports that have a `location`. */
export const pinRows = {
  positionOf: (row: MapMarker) => positionFrom(row.lat, row.lng),
  addressOf: (row: MapMarker) => (text(row.location) ? text(row.displayLocation) : undefined),
};

/** The heat map: points at `location`; zeros and what reads as no number are dropped. */
export const heatRows = {
  positionOf: (row: MapMarker) => positionFrom(row.lat, row.lng, false),
  addressOf: (row: MapMarker) => text(row.location) || undefined,
};
