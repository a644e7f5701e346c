// The directions service's face: a driving route between two places of the gazetteer in the real service's form,
// or the real service's own answer.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { limitAddress } from '../http/rate-limit.ts';
import { sendAnswer } from './client.ts';
import type { PlatformDeps } from './deps.ts';
import { placesNamedIn } from './gazetteer.ts';
import type { Place } from './gazetteer.ts';

/**
 * All three fields are optional, so a missing one passes here and is judged later, by the real
 * service or by the checks below. A repeated parameter arrives as an array, fails as not a string
 * and is answered 400.
 */
const querySchema = z.object({
  origin: z.string().max(2000).optional(),
  destination: z.string().max(2000).optional(),
  mode: z.string().max(20).optional(),
});

/** Google's encoded polyline: each coordinate in 1e-5 degrees, as the difference to the one before, 5 bits a character. */
export function encodePolyline(points: readonly (readonly [number, number])[]): string {
  // The points are encoded in the order given, and the format wants latitude first, so callers
  // must swap the gazetteer's longitude-first positions.
  let text = '';
  // Starting from zero makes the first point's difference its full coordinate.
  let previous = [0, 0];
  for (const point of points) {
    // Rounding comes before subtracting, so each difference is between whole numbers and rounding
    // errors do not add up along the line.
    const scaled = point.map((value) => Math.round(value * 1e5));
    for (const [index, value] of scaled.entries()) {
      const delta = value - (previous[index] ?? 0);
      // The sign moves into the lowest bit, which keeps small negative differences short: 1
      // becomes 2, and -1 becomes 1.
      let bits = delta < 0 ? ~(delta << 1) : delta << 1;
      while (bits >= 0x20) {
        // The lowest five bits go out first, with 0x20 marking that more follow. A difference of
        // 100 gives bits 200: the low five are 8, so 40 + 63 is "g", and the remaining 6 is
        // written below as "E".
        text += String.fromCharCode((0x20 | (bits & 0x1f)) + 63);
        bits >>= 5;
      }
      text += String.fromCharCode(bits + 63);
    }
    previous = scaled;
  }
  return text;
}

const earthRadiusMetres = 6_371_000;

/** Metres along the great circle between two [longitude, latitude] positions. */
export function metresBetween(
  [lng1, lat1]: readonly [number, number],
  [lng2, lat2]: readonly [number, number],
) {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  // The haversine formula: h is the squared sine of half the angle between the points, hence the
  // doubled arcsine below. One degree of latitude comes to about 111,195 m.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.sqrt(h));
}

/** The stand-in knows no roads: it drives the straight line at this speed. */
const metresPerSecond = 50_000 / 3600;

function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

/**
 * Minutes are rounded before hours are split off, so the remainder cannot read 60: 7,170 s is
 * 119.5 minutes, rounds to 120 and gives "2 hours 0 mins". Even a route of no length says "1
 * mins", although its value is 0.
 */
function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  return hours ? `${hours} hour${hours > 1 ? 's' : ''} ${minutes % 60} mins` : `${minutes} mins`;
}

const latLng = ([lng, lat]: readonly [number, number]) => ({ lat, lng });
/**
 * A state leaves out its own name, which would otherwise appear twice: "Plateau, Nigeria", but
 * "Bukuru, Plateau, Nigeria".
 */
const addressOf = (place: Place) =>
  [...(place.kind === 'state' ? [] : [place.name]), place.state.val, 'Nigeria'].join(', ');

/** One route of one leg and one step, in the real service's form. */
function routeBetween(from: Place, to: Place) {
  const metres = Math.round(metresBetween(from.location, to.location));
  // Derived from the rounded metres, so the two values in the answer agree: 100,000 m takes 7,200
  // s.
  const seconds = Math.round(metres / metresPerSecond);
  const distance = { text: distanceText(metres), value: metres };
  const duration = { text: durationText(seconds), value: seconds };
  const points = encodePolyline([from.location, to.location].map(([lng, lat]) => [lat, lng] as const));
  // Sorting makes the box independent of the direction of travel. The comparator is needed because
  // the default sort compares numbers as text.
  const [west, east] = [from, to].map((place) => place.location[0]).sort((a, b) => a - b);
  const [south, north] = [from, to].map((place) => place.location[1]).sort((a, b) => a - b);
  const ends = {
    start_address: addressOf(from),
    end_address: addressOf(to),
    start_location: latLng(from.location),
    end_location: latLng(to.location),
  };
  return {
    bounds: { northeast: { lat: north, lng: east }, southwest: { lat: south, lng: west } },
    legs: [
      {
        ...ends,
        distance,
        duration,
        steps: [
          {
            distance,
            duration,
            start_location: ends.start_location,
            end_location: ends.end_location,
            html_instructions: `Head towards ${to.name}`,
            polyline: { points },
            travel_mode: 'DRIVING',
          },
        ],
      },
    ],
    overview_polyline: { points },
    summary: `${from.name} to ${to.name}`,
    warnings: ['Straight line: this route knows no roads'],
    copyrights: '',
  };
}

/**
 * Carries this backend's `message` and `code` beside the service's `status` and `error_message`,
 * with an empty `routes` for callers that go straight to the list.
 */
function refusal(status: string, message: string) {
  return { message, code: 'invalid_request', status, error_message: message, routes: [] };
}

/**
 * The empty text is allowed because a request without a mode is read as ''.
 */
const travelModes = new Set(['', 'driving']);

export function installDirections(app: FastifyInstance, deps: PlatformDeps): void {
  const { config, outside } = deps;
  app.get('/outside/directions/maps/api/directions/json', async (request, reply) => {
    const parsed = querySchema.safeParse(request.query);
    if (!parsed.success) {
      return reply.status(400).send(refusal('INVALID_REQUEST', 'origin, destination and mode must be texts'));
    }
    if (outside.isReal('directions')) {
      // Anyone may ask, but not spend the server's key without bound; the lookups share the geocoding allowance.
      if (await deps.limits.geocoding.passed(limitAddress(request))) {
        const message = 'Too many lookups. Please wait a minute and try again';
        // The spread comes first so that this `code` replaces the refusal's 'invalid_request'.
        return reply.status(429).send({ ...refusal('OVER_QUERY_LIMIT', message), code: 'too_many_attempts' });
      }
      const query = new URLSearchParams(request.query as Record<string, string>);
      // `set` replaces a key the caller may have sent, so the call goes out under the server's
      // own.
      query.set('key', config.geocodingKey);
      const answer = await outside.call('directions', {
        method: 'GET',
        path: `/maps/api/directions/json?${query.toString()}`,
        headers: {},
      });
      return sendAnswer(reply, answer);
    }
    const { origin = '', destination = '', mode = '' } = parsed.data;
    if (origin.trim() === '' || destination.trim() === '') {
      return reply.status(400).send(refusal('INVALID_REQUEST', 'origin and destination are needed'));
    }
    if (!travelModes.has(mode.toLowerCase())) {
      return reply.status(400).send(refusal('INVALID_REQUEST', 'mode must be driving'));
    }
    // The gazetteer lists its best match first, and only that one is used: "Nasarawa" alone means
    // the state, which is placed at Lafia.
    const [from] = placesNamedIn(origin);
    const [to] = placesNamedIn(destination);
    // Built before the check below so that a NOT_FOUND answer still shows which end was not
    // recognised.
    const waypoints = [from, to].map((place) => ({ geocoder_status: place ? 'OK' : 'ZERO_RESULTS' }));
    if (!from || !to) return { geocoded_waypoints: waypoints, routes: [], status: 'NOT_FOUND' };
    return { geocoded_waypoints: waypoints, routes: [routeBetween(from, to)], status: 'OK' };
  });
}
