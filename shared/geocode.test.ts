// What each of the maps' geocoders asks the geocoding service, and what it reads of the answer.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Geocoder } from '../platform/map/index.ts';
import { useSettings } from '../services/settings.ts';
import { geocodeAddress, geocodeRecord } from './geocode.ts';

// The look-ups read the settings each time they build a request, so these must be in place before
// the first case runs.
beforeAll(() => {
  useSettings(
    {
      backendUrl: 'http://okavel.test',
      projectGuid: 'guid',
      databaseIds: { main: 'm', users: 'u', images: 'i' },
      scriptIds: {},
      bases: { geocoding: 'http://geo.test' },
    },
    'http://okavel.test',
  );
});
// Each case stubs fetch again, so the real one is put back in between.
afterEach(() => vi.unstubAllGlobals());

/** The query of each request, answered with one place at Bokkos. */
function geocoder() {
  const asked: Record<string, string>[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(Object.fromEntries(new URL(url).searchParams));
    return Response.json({ results: [{ geometry: { location: { lat: 9.3, lng: 8.99 } } }] });
  });
  return asked;
}

describe('the maps’ geocoding requests', () => {
  const defaults = { address: 'Bokkos, Plateau', hTitle: 'test' };
  it.each<[string, Geocoder, Record<string, string>]>([
    ['a map’s centre', geocodeAddress, defaults],
    ['a record’s place on the incident editor’s map', geocodeRecord, { ...defaults, sensor: 'false' }],
  ])('for %s', async (_case, geocode, query) => {
    const asked = geocoder();
    expect(await geocode('Bokkos, Plateau')).toEqual({ lat: 9.3, lng: 8.99 });
    // A list of exactly one entry also proves that a look-up sends a single request; parameters
    // beyond the expected ones pass unnoticed here.
    expect(asked).toEqual([expect.objectContaining(query)]);
    // An extra parameter would slip through the partial match above, so the presence of sensor is
    // compared by itself: absent for the map's centre, present for the record.
    expect('sensor' in (asked[0] ?? {})).toBe('sensor' in query);
  });
});
