// The maps' own geocoder: an address to the first position the geocoding service finds for it.
import type { Geocoder, LatLng } from '../../platform/map/index.ts';
import { catalogueEntry } from '../../services/catalogue/index.ts';
import { buildRequest } from '../../services/request.ts';
import { clientSettings } from '../../services/settings.ts';
import { send } from '../../services/transport.ts';

/**
 * Looks up an address through the `ConvertAddress` catalogue entry and reduces the JSON answer to
 * one position, or to undefined when there is none.
 */
interface GeocodingAnswer {
  results?: { geometry?: { location?: Partial<LatLng> } }[];
}

export const geocodeAddress: Geocoder = async (address) => {
  const entry = catalogueEntry('ConvertAddress');
  if (entry.kind !== 'rest') return undefined;
  const request = buildRequest(entry, clientSettings(), {}, { parameters: { address } });
  const outcome = await send(request, { dataType: 'json' });
  if (!outcome.ok) return undefined;
  // The cast checks nothing, so optional chaining turns a null body or an empty result list into
  // undefined.
  const location = (outcome.body as GeocodingAnswer | null)?.results?.[0]?.geometry?.location;
  // Testing the type instead of truthiness keeps a latitude or longitude of 0 valid.
  return typeof location?.lat === 'number' && typeof location.lng === 'number'
    ? { lat: location.lat, lng: location.lng }
    : undefined;
};
