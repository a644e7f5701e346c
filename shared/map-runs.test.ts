// The map runs: rows the server placed drawn at once, one request per address through the screen's geocoding
// data source with six in flight, replies matched to their rows, a newer run superseding an older one.
import { describe, expect, it, vi } from 'vitest';
import type { Screen } from '../platform/screens/screen.ts';
import type { DataSource } from '../services/datasource.ts';
import type { ExecutionValues } from '../services/request.ts';
import { getConvAddrCompleteDB1, getMarkersCompleteDB1, runDB1 } from './incident-map.ts';
import { getConvAddrCompleteMHM, getMarkersCompleteMHM, passMHM } from './heat-map.ts';
import { GeocodeRuns, heatRows, pinRows, sortRows } from './map-runs.ts';
import type { MapMarker } from './map-runs.ts';
import { tevoJSTools } from './tevo-tools.ts';

/** A geocoding data source that keeps each execution's values; the test answers them in any order. */
function heldSource() {
  // Kept in sending order, so a test can check what was asked and pick the request it answers
  // next.
  const executions: ExecutionValues[] = [];
  const source = {
    execute: (values: ExecutionValues) => {
      executions.push(values);
      // Never settles, so a reply reaches a run only when a test calls the completion handler
      // itself.
      return new Promise<void>(() => undefined);
    },
  } as unknown as DataSource;
  // Gives back the very ask object the run issued. A copy would not do, because `isCurrent` looks
  // the object up by identity in a WeakSet.
  const carried = (address: string) =>
    executions.find((values) => values.parameters?.['address'] === address)?.carries;
  return {
    source,
    executions,
    carried,
    addresses: () => executions.map((values) => values.parameters?.['address']),
  };
}

/** A screen with no map element: a run that completes draws nothing, which is all these tests need of it. */
const screen = { alive: true, control: () => undefined, dataSource: () => undefined } as unknown as Screen;
const reply = (lat: number, lng: number) => ({ results: [{ geometry: { location: { lat, lng } } }] });

describe('map runs', () => {
  it('splits rows into those the server placed and those to geocode, one request per address', () => {
    // Rows a and d differ in `location` but share a `displayLocation`, so they wait on one
    // address. Row c has an empty `location`, gets no address and lands in neither group.
    const rows: MapMarker[] = [
      { _id: 'a', location: 'Jos', displayLocation: 'Jos, Nigeria' },
      { _id: 'b', lat: 10, lng: 7 },
      { _id: 'c', location: '' },
      { _id: 'd', location: 'Jos town', displayLocation: 'Jos, Nigeria' },
    ];
    const { placed, byAddress } = sortRows(rows, pinRows.positionOf, pinRows.addressOf);
    expect(placed.map(({ row }) => row._id)).toEqual(['b']);
    expect([...byAddress].map(([address, waiting]) => [address, waiting.map((row) => row._id)])).toEqual([
      ['Jos, Nigeria', ['a', 'd']],
    ]);
  });

  it('keeps six requests in flight, and a newer run drops what the older one had still to ask', () => {
    const runs = new GeocodeRuns<string>();
    const sent: { address: string }[] = [];
    // Eight addresses are two more than the limit of six, so Place 6 and Place 7 have to wait.
    const byAddress = new Map(Array.from({ length: 8 }, (_, n) => [`Place ${n}`, [`row ${n}`]]));
    runs.start(byAddress, (ask) => sent.push(ask));
    expect(sent.map(({ address }) => address)).toEqual([
      'Place 0',
      'Place 1',
      'Place 2',
      'Place 3',
      'Place 4',
      'Place 5',
    ]);
    // Closing one ask frees one slot: Place 6 goes out as the seventh request and Place 7 still
    // waits.
    runs.handled(sent[3] as never);
    expect(sent).toHaveLength(7);
    const older = sent[0];
    // Starting again replaces the waiting list, which drops Place 7, and sets the open count back
    // to 0. New therefore goes out at once, as `sent[7]`, although five older requests were never
    // answered.
    runs.start(new Map([['New', ['new row']]]), (ask) => sent.push(ask));
    // The third ask has the right run number and address but was never issued by `fill`, so equal
    // content is not enough.
    expect([
      runs.isCurrent(older),
      runs.isCurrent(sent[7]),
      runs.isCurrent({ run: 2, address: 'New' }),
    ]).toEqual([false, true, false]);
    // An ask of run 1 returns before the open count is touched, so it cannot free a slot in run 2.
    runs.handled(older as never);
    expect(sent).toHaveLength(8);
  });

  it('geocodes incident reports through the data source given, each reply to its own reports', () => {
    const geocoder = heldSource();
    getMarkersCompleteDB1(
      [
        {
          _id: 'a',
          location: 'Jos',
          displayLocation: 'Jos, Nigeria',
          incidentDescp: 'Cattle rustling at dawn',
        },
        { _id: 'b', lat: 10, lng: 7, incidentDescp: 'placed' },
        { _id: 'c', location: '' },
        { _id: 'd', location: 'Wase', displayLocation: 'Wase, Nigeria', incidentDescp: 'Raid' },
        { _id: 'e', location: 'Jos town', displayLocation: 'Jos, Nigeria' },
      ],
      screen,
      geocoder.source,
    );
    expect(geocoder.executions.map((values) => values.parameters)).toEqual([
      { address: 'Jos, Nigeria', sensor: 'false', key: tevoJSTools.mapsKey1 },
      { address: 'Wase, Nigeria', sensor: 'false', key: tevoJSTools.mapsKey1 },
    ]);
    // Two of the five rows are done before any reply: b came with a position and c has nothing to
    // geocode. Rows a, d and e still wait.
    expect(runDB1.marksCountDB1).toBe(2);
    getConvAddrCompleteDB1(reply(9.1, 9.96), geocoder.carried('Wase, Nigeria'));
    // The first reply closed this ask, so the same reply again must add neither a pin nor to the
    // count.
    getConvAddrCompleteDB1(reply(9.1, 9.96), geocoder.carried('Wase, Nigeria'));
    // A look-alike ask is ignored too; if it were accepted as a failure, the Jos rows would be
    // counted without pins.
    getConvAddrCompleteDB1(undefined, { run: 1, address: 'Jos, Nigeria', rows: [] });
    expect(runDB1.marksCountDB1).toBe(3);
    // One reply settles both rows waiting on the address, a and e, which takes the count from 3 to
    // 5.
    getConvAddrCompleteDB1(reply(9.9, 8.9), geocoder.carried('Jos, Nigeria'));
    // Pins stand in the order they were placed, not in row order: b at once, then d, then a and e.
    // The three lists run parallel, so e, which has no description, still needs its empty label.
    expect(runDB1).toMatchObject({
      marksCountDB1: 5,
      idsDB1: ['b', 'd', 'a', 'e'],
      labelsDB1: ['placed', 'Raid', 'Cattle r...', ''],
      postsDB1: [
        { lat: 10, lng: 7 },
        { lat: 9.1, lng: 9.96 },
        { lat: 9.9, lng: 8.9 },
        { lat: 9.9, lng: 8.9 },
      ],
    });
  });

  it('counts a failed request, or one that cannot start, as done: the heat map still completes', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const geocoder = heldSource();
    getMarkersCompleteMHM(
      [
        { location: 'Jos', displayLocation: 'Jos, Nigeria' },
        { location: 'Atlantis' },
        { location: 'Null Island' },
      ],
      screen,
      geocoder.source,
    );
    expect(geocoder.addresses()).toEqual(['Jos', 'Atlantis', 'Null Island']);
    // No answer stands for a failed request: the row is counted but adds no point.
    getConvAddrCompleteMHM(undefined, geocoder.carried('Atlantis'));
    // A latitude of 0 is no position on the heat map, so this reply also counts without a point.
    getConvAddrCompleteMHM(reply(0, 8.9), geocoder.carried('Null Island'));
    getConvAddrCompleteMHM(reply(9.9, 8.9), geocoder.carried('Jos'));
    expect(passMHM).toMatchObject({ marksCountMHM: 3, postsMHM: [{ lat: 9.9, lng: 8.9 }] });

    // Without a data source `geocodeThrough` throws inside its own try, logs the error and calls
    // the failure handler at once. The count is therefore 1 with no reply, and this is the single
    // error logged in the whole test.
    getMarkersCompleteMHM([{ location: 'Jos' }], screen, undefined);
    expect(passMHM.marksCountMHM).toBe(1);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('heat rows: zeros and non-numbers are no position, the location is what is geocoded', () => {
    expect(heatRows.positionOf({ lat: 0, lng: 8 })).toBeUndefined();
    expect(heatRows.positionOf({ lat: 'x', lng: 8 })).toBeUndefined();
    expect(heatRows.positionOf({ lat: 9.5, lng: 8 })).toEqual({ lat: 9.5, lng: 8 });
    expect(heatRows.addressOf({ location: 'Jos', displayLocation: 'Jos, Plateau, Nigeria' })).toBe('Jos');
    expect(pinRows.addressOf({ location: 'Jos', displayLocation: 'Jos, Plateau, Nigeria' })).toBe(
      'Jos, Plateau, Nigeria',
    );
    // An empty address is not the same as none: `sortRows` leaves out only undefined, so this row
    // would still be asked for, under ''.
    expect(pinRows.addressOf({ location: 'Jos' })).toBe('');
    expect(pinRows.addressOf({ displayLocation: 'Jos' })).toBeUndefined();
  });
});
