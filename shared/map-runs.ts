// Runs that place a list of rows on a map: rows the server positioned at once, the others geocoded through the
// screen's own geocoding data source (one request per distinct address, a few in flight), a newer run
// superseding an older one at any moment.
import type { LatLng } from '../platform/map/index.ts';
import { hideSpinner } from '../platform/screens/busy.ts';
import type { RequestRecord } from '../services/catalogue/types.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type { DataSourceDeclaration } from '../platform/screens/types.ts';
import type { DataSource } from '../services/datasource.ts';

export interface Placed<T> {
  row: T;
  position: LatLng;
}

/** What one geocoding request carries back to its reply handler: its run, its address, the rows waiting on it. */
export interface GeocodeAsk<T> {
  readonly run: number;
  readonly address: string;
  readonly rows: readonly T[];
}

/** Requests of one run in flight at once; a browser opens about as many connections to one host. */
const inFlight = 6;

/** The geocoding requests of one family of map routines: one run is current at a time. */
export class GeocodeRuns<T> {
  private run = 0;
  private readonly issued = new WeakSet<object>();
  private waiting: GeocodeAsk<T>[] = [];
  private open = 0;
  private send: (ask: GeocodeAsk<T>) => void = () => undefined;

  /** Starts a run over addresses and their rows; what an earlier run still had to ask is dropped. */
  start(byAddress: ReadonlyMap<string, readonly T[]>, send: (ask: GeocodeAsk<T>) => void): void {
    this.run += 1;
    this.waiting = [...byAddress].map(([address, rows]) => ({ run: this.run, address, rows }));
    this.open = 0;
    this.send = send;
    this.fill();
  }

  /** Whether a reply's ask is one of the current run's still open: a superseded run's late replies change nothing. */
  isCurrent(ask: unknown): ask is GeocodeAsk<T> {
    return (
      typeof ask === 'object' &&
      ask !== null &&
      this.issued.has(ask) &&
      (ask as GeocodeAsk<T>).run === this.run
    );
  }

  /** A reply of the current run has been handled, once: the next address waiting goes out. */
  handled(ask: GeocodeAsk<T>): void {
    if (!this.isCurrent(ask)) return;
    this.issued.delete(ask);
    this.open -= 1;
    this.fill();
  }

  private fill(): void {
    while (this.open < inFlight) {
      const ask = this.waiting.shift();
      if (!ask) return;
      this.issued.add(ask);
      this.open += 1;
      this.send(ask);
    }
  }
}

/**
 * Executes a geocoding data source for one ask, which its callbacks hand back with the reply. One that cannot
 * start is said on the console and counts as a failed request.
 */
export function geocodeThrough<T>(
  source: DataSource | undefined,
  parameters: RequestRecord,
  ask: GeocodeAsk<T>,
  failed: (ask: GeocodeAsk<T>) => void,
): void {
  try {
    if (!source) throw new Error(`No geocoding data source for ${ask.address}`);
    void source.execute({ parameters, carries: ask }).catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
    hideSpinner();
    failed(ask);
  }
}

/** A list's rows split: those the server placed, and the others by the address to geocode (none: left out). */
export function sortRows<T>(
  rows: readonly T[],
  positionOf: (row: T) => LatLng | undefined,
  addressOf: (row: T) => string | undefined,
): { placed: Placed<T>[]; byAddress: Map<string, T[]> } {
  const placed: Placed<T>[] = [];
  const byAddress = new Map<string, T[]>();
  for (const row of rows) {
    const position = positionOf(row);
    const address = position ? undefined : addressOf(row);
    if (position) placed.push({ row, position });
    else if (address !== undefined) byAddress.set(address, [...(byAddress.get(address) ?? []), row]);
  }
  return { placed, byAddress };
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

/** How many rows wait on the addresses still to geocode. */
export const waitingRows = <T>(byAddress: ReadonlyMap<string, readonly T[]>): number =>
  [...byAddress.values()].reduce((sum, rows) => sum + rows.length, 0);

/** A screen's data source of that name, or none. */
export function sourceOf(screen: Screen, name: string): DataSource | undefined {
  try {
    return screen.dataSource(name);
  } catch {
    return undefined;
  }
}

/**
 * A screen's geocoding binding of `ConvertAddress`: nothing mapped, so each request is the catalogue's overlaid
 * by what the run gives; each reply, or a failure as none, goes to the handler with its ask.
 */
export function geocodingSource(
  name: string,
  reply: (data: unknown, ask: unknown) => void,
): DataSourceDeclaration {
  return {
    name,
    operation: 'ConvertAddress',
    callbacks: {
      success: (answer, _screen, ask) => reply(answer, ask),
      error: (_failure, _screen, ask) => reply(undefined, ask),
    },
  };
}
