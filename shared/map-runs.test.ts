import { describe, expect, it } from 'vitest';
import type { LatLng } from '../platform/map/index.ts';
import { heatRows, MapRuns, pinRows } from './map-runs.ts';
import type { MapMarker, Placed } from './map-runs.ts';

/** A geocoder whose answers the test releases one by one, in any order. */
function heldGeocoder(known: Record<string, LatLng | 'fail'>) {
  const asked: string[] = [];
  const waiting = new Map<string, () => void>();
  let inFlight = 0;
  let mostInFlight = 0;
  const geocode = (address: string) =>
    new Promise<LatLng | undefined>((resolve, reject) => {
      asked.push(address);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      waiting.set(address, () => {
        inFlight -= 1;
        const answer = known[address];
        if (answer === 'fail') reject(new Error('timed out'));
        else resolve(answer);
      });
    });
  const release = async (address: string) => {
    waiting.get(address)?.();
    waiting.delete(address);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { geocode, asked, release, mostInFlight: () => mostInFlight };
}

const jos = { lat: 9.9, lng: 8.9 };
const wase = { lat: 9.1, lng: 9.96 };

describe('map runs', () => {
  it('places positioned rows at once, asks once per address, and matches out-of-order replies to their rows', async () => {
    const rows: MapMarker[] = [
      { _id: 'a', location: 'Jos', displayLocation: 'Jos, Nigeria' },
      { _id: 'b', incidentDescp: 'placed', lat: 10, lng: 7 },
      { _id: 'c', location: '' },
      { _id: 'd', location: 'Wase', displayLocation: 'Wase, Nigeria' },
      { _id: 'e', location: 'Jos town', displayLocation: 'Jos, Nigeria' },
    ];
    const geocoder = heldGeocoder({ 'Jos, Nigeria': jos, 'Wase, Nigeria': wase });
    let drawn: Placed<MapMarker>[] | undefined;
    new MapRuns<MapMarker>().start(rows, {
      ...pinRows,
      geocode: geocoder.geocode,
      done: (placed) => (drawn = placed),
    });
    expect(geocoder.asked).toEqual(['Jos, Nigeria', 'Wase, Nigeria']);
    await geocoder.release('Wase, Nigeria');
    expect(drawn).toBeUndefined();
    await geocoder.release('Jos, Nigeria');
    expect(drawn?.map(({ row, position }) => [row._id, position])).toEqual([
      ['b', { lat: 10, lng: 7 }],
      ['d', wase],
      ['a', jos],
      ['e', jos],
    ]);
  });

  it('counts a failed request as done, and draws an empty list at once', async () => {
    const geocoder = heldGeocoder({ 'Atlantis, Nigeria': 'fail' });
    const runs = new MapRuns<MapMarker>();
    let drawn: Placed<MapMarker>[] | undefined;
    runs.start([{ _id: 'x', location: 'Atlantis', displayLocation: 'Atlantis, Nigeria' }], {
      ...pinRows,
      geocode: geocoder.geocode,
      done: (placed) => (drawn = placed),
    });
    await geocoder.release('Atlantis, Nigeria');
    expect(drawn).toEqual([]);
    drawn = undefined;
    runs.start([], { ...pinRows, geocode: geocoder.geocode, done: (placed) => (drawn = placed) });
    expect(drawn).toEqual([]);
  });

  it('lets a newer run supersede an older one: late replies draw nothing and ask nothing more', async () => {
    const addresses = Array.from({ length: 8 }, (_, n) => `Place ${n}`);
    const geocoder = heldGeocoder(Object.fromEntries(addresses.map((address) => [address, jos])));
    const runs = new MapRuns<MapMarker>();
    const draws: string[] = [];
    const rows = addresses.map((address) => ({ _id: address, location: address, displayLocation: address }));
    runs.start(rows, { ...pinRows, geocode: geocoder.geocode, done: () => draws.push('first') });
    expect(geocoder.asked).toHaveLength(6);
    runs.start([{ _id: 'new', lat: 1, lng: 2 }], {
      ...pinRows,
      geocode: geocoder.geocode,
      done: () => draws.push('second'),
    });
    for (const address of addresses) await geocoder.release(address);
    expect(draws).toEqual(['second']);
    expect(geocoder.asked).toHaveLength(6);
    expect(geocoder.mostInFlight()).toBe(6);
  });

  it('heat rows: zeros and non-numbers are no position, the location is what is geocoded', () => {
    expect(heatRows.positionOf({ lat: 0, lng: 8 })).toBeUndefined();
    expect(heatRows.positionOf({ lat: 'x', lng: 8 })).toBeUndefined();
    expect(heatRows.positionOf({ lat: 9.5, lng: 8 })).toEqual({ lat: 9.5, lng: 8 });
    expect(heatRows.addressOf({ location: 'Jos', displayLocation: 'Jos, Plateau, Nigeria' })).toBe('Jos');
    expect(pinRows.addressOf({ location: 'Jos', displayLocation: 'Jos, Plateau, Nigeria' })).toBe(
      'Jos, Plateau, Nigeria',
    );
    expect(pinRows.addressOf({ location: 'Jos' })).toBe('');
    expect(pinRows.addressOf({ displayLocation: 'Jos' })).toBeUndefined();
  });
});
