// The maps' own geocoding: an address to its first position, and a position to its first address.
import type { Geocoder, LatLng } from '../platform/map/index.ts';
import { catalogueEntry } from '../services/catalogue/index.ts';
import { buildRequest } from '../services/request.ts';
import type { RequestRecord } from '../services/catalogue/types.ts';
import { clientSettings } from '../services/settings.ts';
import { send } from '../services/transport.ts';

/** Where a map stands when the geocoding service cannot place its first address: the middle of Nigeria. */
export const nigeriaCentre: LatLng = { lat: 9.082, lng: 8.6753 };

export interface GeocodingAnswer {
  status?: string;
  results?: { formatted_address?: unknown; geometry?: { location?: Partial<LatLng> } }[];
}

/** A request of the maps' own look-ups, which belong to no screen's data source; no answer on failure. */
async function ask(operation: string, parameters: RequestRecord): Promise<GeocodingAnswer | undefined> {
  const entry = catalogueEntry(operation);
  if (entry.kind !== 'rest') return undefined;
  const outcome = await send(buildRequest(entry, clientSettings(), {}, { parameters }), { dataType: 'json' });
  return outcome.ok ? ((outcome.body as GeocodingAnswer | null) ?? undefined) : undefined;
}

/** The position of a geocoding answer's first result; none when it has no such result. */
export function firstPosition(answer: unknown): LatLng | undefined {
  const location = (answer as GeocodingAnswer | null | undefined)?.results?.[0]?.geometry?.location;
  return typeof location?.lat === 'number' && typeof location.lng === 'number'
    ? { lat: location.lat, lng: location.lng }
    : undefined;
}

/** A map's own look-up of its centre: the address alone, on the entry's key. */
export const geocodeAddress: Geocoder = async (address) =>
  firstPosition(await ask('ConvertAddress', { address }));

/** A record's place outside the map runs (the incident editor's map): the address with `sensor` false. */
export const geocodeRecord: Geocoder = async (address) =>
  firstPosition(await ask('ConvertAddress', { address, sensor: 'false' }));

export function firstAddress(answer: unknown): string | undefined {
  const address = (answer as GeocodingAnswer | null)?.results?.[0]?.formatted_address;
  return typeof address === 'string' ? address : undefined;
}

/** The address of a point, from the reverse-geocoding operation; none unless the service found one. */
export async function addressAt(at: LatLng): Promise<string | undefined> {
  const answer = await ask('convertLatLong', { latlng: `${at.lat},${at.lng}` });
  return answer?.status === 'OK' ? firstAddress(answer) : undefined;
}
