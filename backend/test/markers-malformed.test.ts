// Malformed incident report fields: each answered 400 (or 404 for a record that is not there), nothing stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db/ids.ts';
import { dialects } from './helpers.ts';
import {
  editRequest,
  expectStatus,
  failureCode,
  formReport,
  generateRequest,
  read,
  report,
  startMarkersBackend,
} from './markers-fixtures.ts';
import type { Fields, MarkerAnswer, MarkersBackend } from './markers-fixtures.ts';

/**
 * Each row changes an otherwise valid form, so the refusal can be put down to the named fields.
 * That is why the unknown state comes with an empty LGA: a leftover LGA of another state would be
 * a second reason to refuse. Every row expects 400.
 */
const creates: [string, Fields][] = [
  ['a count that is a word', { noKilled: 'two' }],
  ['a negative count', { noInjured: '-1' }],
  ['a count with a fraction', { noDisplaced: '1.5' }],
  ['a date that is no ISO date-time', { dateOfIncident: '1/5/2024 14:00:00' }],
  ['a date without its zone', { dateOfIncident: '2024-05-01T14:00:00' }],
  ['a day that the month does not have', { dateOfIncident: '2024-02-30T10:00:00.000Z' }],
  ['categories that are not JSON', { incidentTypes: '["' }],
  ['categories that are not ids', { incidentTypes: '["LAND DISPUTE"]' }],
  ['a category that does not exist', { incidentTypes: JSON.stringify([newId()]) }],
  ['media links that are not an array', { mediaLinks: '{"a":1}' }],
  ['media links that are not texts', { mediaLinks: '[1,2]' }],
  ['a location mode that is not true or false', { useFormatedLocation: 'yes' }],
  ['a state that is not one of the four', { state: 'Lagos', lga: '' }],
  ['an LGA of another state', { state: 'Plateau', lga: 'Jaba' }],
  ['an LGA without its state', { state: '', lga: 'Jaba' }],
  ['a latitude that is no number', { latitude: 'north' }],
  ['a longitude out of range', { longitude: '190' }],
  ['a status outside its values', { status: 'Closed' }],
  ['a source outside its values', { reportedVia: 'Phone' }],
  ['a verification status outside its values', { verificationStatus: 'Maybe' }],
  ['a huge description', { incidentDescp: 'x'.repeat(10_001) }],
];

/**
 * The last column tells two failures apart. A malformed value answers 400, and a well-formed id
 * that names no conflict or report answers 404. An unknown category is the exception: it counts as
 * a bad field and answers 400, although its id is well formed.
 */
const updates: [string, Fields, number][] = [
  ['an id of no record form', { id: '12' }, 400],
  ['no id', { id: '' }, 400],
  ['a menu with no choice, sent as "null"', { task: 'null' }, 400],
  ['a status sent as "null"', { status: 'null' }, 400],
  ['a conflict id of no record form', { conflictId: 'abc' }, 400],
  ['a conflict that does not exist', { conflictId: newId() }, 404],
  ['a report that does not exist', { id: newId() }, 404],
  ['an LGA of another state', { lga: 'Makurdi' }, 400],
  ['a category that does not exist', { incidentTypes: JSON.stringify([newId()]) }, 400],
];

/**
 * These are the fields of the generate request, which spells the LGA in capitals where the report
 * form uses small letters. A missing report answers 404, a missing category 400.
 */
const generates: [string, Fields, number][] = [
  ['incident links that are not JSON', { markerLinks: '[' }, 400],
  ['an incident report that does not exist', { markerLinks: JSON.stringify([newId()]) }, 404],
  ['a category that does not exist', { typesArr: JSON.stringify([newId()]) }, 400],
  ['an LGA of another state', { state: 'Kaduna', LGA: 'Bokkos' }, 400],
  ['a date that is no date', { dateOfIncident: 'tomorrow' }, 400],
];

describe.each(dialects)('malformed incident report fields on %s', (dialect) => {
  let backend: MarkersBackend;
  let stored: MarkerAnswer;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
    // One report serves the update and generation cases. It can be shared because each of them
    // must be refused and so leaves it unchanged. Its state matters: 'Makurdi' in the update cases
    // is wrong because the state sent along is still Plateau.
    stored = await read(backend, await report(backend, { state: 'Plateau', lga: 'Bokkos' }));
  });
  afterAll(() => backend.close());

  /** Every row of the tables these operations write. */
  const everything = async () => {
    const db = backend.database.db;
    // Counter rows standing at zero are left out, so a row that appears with n = 0 is not taken
    // for a stored change.
    return Promise.all([
      db.selectFrom('markers').selectAll().orderBy('incidentNo').execute(),
      db.selectFrom('conflict_reports').selectAll().execute(),
      db.selectFrom('links').selectAll().execute(),
      db.selectFrom('marker_counts').selectAll().where('n', '>', 0).execute(),
    ]);
  };

  // The shared check of the three tables of cases: it copies the rows, runs the operation, checks
  // status and error code, then compares the rows again. A refusal that had already written
  // something, such as a link or a counter, fails on the last step.
  const expectRefused = async (name: string, fields: Fields, status: number) => {
    const before = await everything();
    const outcome = await backend.run(name, fields);
    expectStatus(outcome, status);
    expect(failureCode(outcome)).toBe(status === 400 ? 'invalid_fields' : 'not_found');
    expect(await everything()).toEqual(before);
  };

  it.each(creates)('refuses a report with %s', (_case, fields) =>
    expectRefused('addMarker_service', formReport(fields), 400),
  );

  it.each(updates)('refuses an update with %s', (_case, changes, status) =>
    expectRefused('updateMarker_service', editRequest(stored, changes), status),
  );

  // The changes are spread last so that they replace the valid values of the generated request.
  it.each(generates)(
    'refuses a generation with %s, leaving the report unverified',
    (_case, changes, status) =>
      expectRefused('addConfPeace_service', { ...generateRequest(stored), ...changes }, status),
  );
});
