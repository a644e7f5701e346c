// The geocoding stand-in over HTTP, asked as the map screens ask it: every LGA and state, in free text, and back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { states } from '../../shared/lga-table.ts';
import { bodyOf, execute, startPlatformBackend } from './platform-fixtures.ts';
import type { PlatformBackend } from './platform-fixtures.ts';

/**
 * Sends place names and positions through the client's two map operations and compares the
 * formatted addresses that come back. The shared LGA table supplies most of the questions, and a
 * position found for a name is sent back to see whether it leads to the same name. The interfaces
 * describe only the parts of the answer that the tests read, and the casts to them check nothing
 * at run time.
 */
interface Result {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  types: string[];
}

interface GeocodingAnswer {
  results: Result[];
  status: string;
}

/**
 * Each LGA keeps its state beside it, because the expected address needs both.
 */
const lgas = states.flatMap((state) => state.LGAS.map((lga) => ({ state: state.val, lga: lga.val })));
const stateNames = states.map((state) => state.val);

describe('geocoding stand-in', () => {
  let backend: PlatformBackend;
  beforeAll(async () => {
    backend = await startPlatformBackend('sqlite');
  });
  afterAll(() => backend.close());

  // The map routines pass the address and sensor; the entry's own hTitle goes too.
  const forward = async (address: string) =>
    bodyOf(
      await execute('ConvertAddress', { values: { data: { address, sensor: false } } }),
    ) as GeocodingAnswer;
  // Numbers are written in their shortest form, so `reverse(9.0, 10.6)` sends `9,10.6`.
  const reverse = async (lat: number, lng: number) =>
    bodyOf(
      await execute('convertLatLong', { kept: { parameters: { latlng: `${lat},${lng}` } } }),
    ) as GeocodingAnswer;
  // Takes the promise itself, so a call to `forward` or `reverse` can be nested without an `await`
  // of its own.
  const addresses = async (answer: Promise<GeocodingAnswer>) =>
    (await answer).results.map((result) => result.formatted_address);

  it('knows 76 LGAs in 4 states', () => {
    // The suites below loop over these lists, and an emptied or shortened list would simply run
    // fewer tests; the counts turn that into a failure.
    expect(lgas).toHaveLength(76);
    expect(stateNames).toHaveLength(4);
  });

  it.each(lgas)('finds $lga alone, in an address, and at its own position', async ({ state, lga }) => {
    const expected = `${lga}, ${state}, Nigeria`;
    const alone = await addresses(forward(lga));
    // A name that is also a state's ("Nasarawa") means the state first, then the LGA.
    expect(alone).toEqual(stateNames.includes(lga) ? [`${state}, Nigeria`, expected] : [expected]);

    const inAddress = await forward(`Market road, ${lga}, ${state} State, Nigeria`);
    // One result exactly: although the address also names the state, the state must not come back
    // as a second match.
    expect(inAddress.results.map((result) => result.formatted_address)).toEqual([expected]);

    // The fallback only satisfies the type, since the assertion above has already failed if there
    // is no result.
    const { lat, lng } = inAddress.results[0]?.geometry.location ?? { lat: 0, lng: 0 };
    // Only the first result is compared, as a reverse answer lists the state after the LGA.
    expect((await addresses(reverse(lat, lng)))[0]).toBe(expected);
  });

  it.each(stateNames)('finds the state %s alone and in an address', async (state) => {
    // Only the first is compared here, because "Nasarawa" alone also brings back the LGA of that
    // name.
    expect((await addresses(forward(state)))[0]).toBe(`${state}, Nigeria`);
    expect(await addresses(forward(`Off the ring road, ${state} State, Nigeria`))).toEqual([
      `${state}, Nigeria`,
    ]);
  });

  // The rows cover letter case, missing hyphens and apostrophes, and a variant spelling. They also
  // cover names that need their surroundings: "Obi" is settled by the state that follows it, and
  // the word "LGA" turns "Nasarawa" from the state into the LGA.
  it.each([
    ['Riyom, Plateau State, Nigeria', 'Riyom, Plateau, Nigeria'],
    ['RIYOM plateau', 'Riyom, Plateau, Nigeria'],
    ['qua an pan, plateau', "Qua'an Pan, Plateau, Nigeria"],
    ['Jos North', 'Jos-North, Plateau, Nigeria'],
    ['Zangon Kataf, Kaduna', 'Zango-Kataf, Kaduna, Nigeria'],
    ['Obi, Benue State', 'Obi (Benue), Benue, Nigeria'],
    ['Obi, Nasarawa State', 'Obi (Nasarawa), Nasarawa, Nigeria'],
    ['Nasarawa, Nasarawa State, Nigeria', 'Nasarawa, Nasarawa, Nigeria'],
    ['Nasarawa LGA', 'Nasarawa, Nasarawa, Nigeria'],
    ['Bukuru, Jos', 'Bukuru, Plateau, Nigeria'],
    ['Near the main market, Kafanchan', 'Kafanchan, Kaduna, Nigeria'],
    ['Kaduna North, Kaduna', 'Kaduna North, Kaduna, Nigeria'],
  ])('reads %j as %j', async (text, expected) => {
    expect((await addresses(forward(text)))[0]).toBe(expected);
  });

  it('puts "nigeria", where the maps start, in the middle of the four states', async () => {
    const [country, ...others] = (await forward('nigeria')).results;
    expect([country?.formatted_address, others]).toEqual(['Nigeria', []]);
    const { lat, lng } = country?.geometry.location ?? { lat: 0, lng: 0 };
    // A missing location falls back to 0, 0, which lies outside both ranges and so fails.
    // Comparing two booleans shows whether latitude or longitude was wrong.
    expect([lat > 6.5 && lat < 11.5, lng > 6.5 && lng < 10.5]).toEqual([true, true]);
  });

  it('answers an empty result list when nothing matches', async () => {
    expect(await forward('Trafalgar Square, London')).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('answers a point outside every outline with the nearest LGA', async () => {
    // In Taraba, some 20 km east of Wase, the easternmost LGA of Plateau.
    expect(await addresses(reverse(9.0, 10.6))).toEqual(['Wase, Plateau, Nigeria', 'Plateau, Nigeria']);
  });

  // The last row sends both fields empty, so an empty text has to count as not given.
  it.each([
    ['a latlng that is no position', { latlng: 'north of Jos' }],
    ['a latitude beyond the pole', { latlng: '95,8' }],
    ['neither an address nor a latlng', { latlng: '', address: '' }],
  ])('refuses %s with 400', async (_case, parameters) => {
    const outcome = await execute('convertLatLong', { kept: { parameters } });
    expect(outcome).toMatchObject({ ok: false, status: 400 });
    // The empty string is there for the type only: an accepted request has already failed the
    // assertion above. The refusal carries both the backend's own `code` and the `status` word of
    // a geocoding answer.
    expect(JSON.parse(outcome.ok ? '' : outcome.responseText)).toMatchObject({
      code: 'invalid_request',
      status: 'INVALID_REQUEST',
    });
  });
});
