// The geocoding service's face: answers from the gazetteer in the real service's form, or asks the real one.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { limitAddress } from '../http/rate-limit.ts';
import { keepAnsweredPosition, positionsByAddress } from '../places/positions.ts';
import { sendAnswer } from './client.ts';
import type { PlatformDeps } from './deps.ts';
import { countryArea, placesAt, placesNamedIn } from './gazetteer.ts';
import type { Place } from './gazetteer.ts';

/**
 * The short names given for states in `address_components`; a state without an entry falls back to
 * its full name.
 */
const stateCodes: Readonly<Record<string, string>> = {
  Plateau: 'PL',
  Kaduna: 'KD',
  Benue: 'BE',
  Nasarawa: 'NA',
};

/**
 * Keyed by a place's kind, and used both for the result's own types and for the matching address
 * component.
 */
const politicalTypes = {
  town: ['locality', 'political'],
  lga: ['administrative_area_level_2', 'political'],
  state: ['administrative_area_level_1', 'political'],
};

function component(longName: string, shortName: string, types: string[]) {
  return { long_name: longName, short_name: shortName, types };
}

/** One result as the real service gives it; callers read `formatted_address` and `geometry.location`. */
function geocodingResult(place: Place) {
  const { state } = place;
  // Components run from the smallest area to the country. A town also carries the LGA it is the
  // seat of, so Bukuru lists itself, its LGA, Plateau and Nigeria.
  const components = [
    ...(place.kind === 'town' ? [component(place.name, place.name, politicalTypes.town)] : []),
    ...(place.lga ? [component(place.lga.val, place.lga.val, politicalTypes.lga)] : []),
    component(state.val, stateCodes[state.val] ?? state.val, politicalTypes.state),
    component('Nigeria', 'NG', ['country', 'political']),
  ];
  // The address line leaves a town's LGA out and names a state just once.
  const named = place.kind === 'state' ? [state.val] : [place.name, state.val];
  // Gazetteer corners and positions put longitude first, so they are unpacked by name here before
  // going into the `lat` and `lng` fields.
  const [[west, south], [east, north]] = place.bounds;
  const [lng, lat] = place.location;
  return {
    address_components: components,
    formatted_address: [...named, 'Nigeria'].join(', '),
    geometry: {
      location: { lat, lng },
      location_type: 'APPROXIMATE',
      viewport: { northeast: { lat: north, lng: east }, southwest: { lat: south, lng: west } },
    },
    place_id: `okavel:${place.kind}:${place.name}`,
    types: politicalTypes[place.kind],
  };
}

/** "Nigeria" alone (the maps' starting view) is the middle of the four states. */
function countryResult() {
  const { location, bounds } = countryArea();
  const [[west, south], [east, north]] = bounds;
  return {
    address_components: [component('Nigeria', 'NG', ['country', 'political'])],
    formatted_address: 'Nigeria',
    geometry: {
      location: { lat: location[1], lng: location[0] },
      location_type: 'APPROXIMATE',
      viewport: { northeast: { lat: north, lng: east }, southwest: { lat: south, lng: west } },
    },
    place_id: 'okavel:country:Nigeria',
    types: ['country', 'political'],
  };
}

/**
 * Matches the whole text only, so "Jos, Nigeria" is left to the gazetteer.
 */
const countryName = /^\s*nigeria\s*$/i;

/**
 * Latitude comes first, then longitude, as plain decimals; the anchors refuse any other text
 * around the pair.
 */
const latLngPattern = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

const querySchema = z.object({
  address: z.string().max(2000).optional(),
  latlng: z.string().max(100).optional(),
});

function invalid(message: string) {
  return { message, code: 'invalid_request', status: 'INVALID_REQUEST', error_message: message, results: [] };
}

/** A repeated address, answered from the position kept for it in the real geocoder's form. */
async function keptAnswer(deps: PlatformDeps, address: string) {
  // The lookup takes a list and gives a map by address. Without a kept position the result is
  // undefined, which sends the caller on to the real service.
  const position = (await positionsByAddress(deps.db, [address])).get(address);
  if (!position) return undefined;
  const result = {
    formatted_address: address,
    geometry: { location: { lat: position.lat, lng: position.lng }, location_type: 'APPROXIMATE' },
  };
  return { results: [result], status: 'OK' };
}

function overLimit() {
  const message = 'Too many lookups. Please wait a minute and try again';
  return {
    message,
    code: 'too_many_attempts',
    status: 'OVER_QUERY_LIMIT',
    error_message: message,
    results: [],
  };
}

/**
 * Gives a text when the request itself is wrong, which becomes the 400's message, and a list
 * otherwise. An empty list is no error: the address was fine but named nothing known.
 */
function lookUp(address: string | undefined, latlng: string | undefined): Place[] | string {
  // A filled latlng wins over an address sent with it, while an empty one counts as absent.
  if (latlng !== undefined && latlng !== '') {
    const match = latLngPattern.exec(latlng);
    const [lat, lng] = [Number(match?.[1]), Number(match?.[2])];
    // Without a match both numbers are NaN, and NaN passes both range comparisons, so `!match` has
    // to be tested too. "95,8" matches the pattern but is refused for its latitude.
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return 'latlng must be a latitude and a longitude';
    // The arguments swap here: the request gives latitude first, the gazetteer takes longitude
    // first.
    return placesAt(lng, lat);
  }
  if (address === undefined || address.trim() === '') return 'address or latlng is needed';
  return placesNamedIn(address);
}

export function installGeocoding(app: FastifyInstance, deps: PlatformDeps): void {
  const { config, outside } = deps;
  app.get('/outside/geocoding/maps/api/geocode/json', async (request, reply) => {
    const parsed = querySchema.safeParse(request.query);
    if (!parsed.success) return reply.status(400).send(invalid('address and latlng must be texts'));
    if (outside.isReal('geocoding')) {
      const { address, latlng } = parsed.data;
      // Positions are kept for pure address lookups only; with a latlng present the answer may
      // describe the point instead of the address.
      const byAddress = address !== undefined && address.trim() !== '' && !latlng ? address : undefined;
      const kept = byAddress === undefined ? undefined : await keptAnswer(deps, byAddress);
      // Answered before the allowance is touched, so a repeated address costs the visitor no
      // lookup and the server no outside call.
      if (kept) return kept;
      // Anyone may look up (the visitor's map needs it), but not spend the server's key without bound.
      if (await deps.limits.geocoding.passed(limitAddress(request))) {
        return reply.status(429).send(overLimit());
      }
      // The key is the server's; the one a browser might send is not passed on.
      const query = new URLSearchParams(request.query as Record<string, string>);
      query.set('key', config.geocodingKey);
      const answer = await outside.call('geocoding', {
        method: 'GET',
        path: `/maps/api/geocode/json?${query.toString()}`,
        headers: {},
      });
      // Runs only once the service has answered, since an unreachable one throws out of the call
      // above. The status goes along with the body because error answers reach this line too.
      if (byAddress !== undefined) await keepAnsweredPosition(deps.db, byAddress, answer.status, answer.body);
      return sendAnswer(reply, answer);
    }
    const places = lookUp(parsed.data.address, parsed.data.latlng);
    if (typeof places === 'string') return reply.status(400).send(invalid(places));
    // The country is tried only after the gazetteer found nothing. Lookups by point do not get
    // that far, as they yield an LGA and its state.
    const results =
      places.length === 0 && countryName.test(parsed.data.address ?? '')
        ? [countryResult()]
        : places.map(geocodingResult);
    // Finding nothing is still a 200, with an empty list and ZERO_RESULTS.
    return { results, status: results.length ? 'OK' : 'ZERO_RESULTS' };
  });
}
