// Generated reports for the list benchmarks: texts drawn from a vocabulary with a Zipf spread of word frequencies,
// so common and rare keywords occur as in real reports, and no two reports alike.
import type { Insertable } from 'kysely';
import type { ConflictReportsTable, MarkersTable } from '../backend/db/schema.ts';
import { conflictFixture } from '../backend/test/conflict-fixtures.ts';
import { states } from '../shared/lga-table.ts';

const wordsPerText = 12;

/** The real words lead; generated ones fill the long tail. */
const realWords = (
  'farmers village herders attack cattle gunmen market road night youths houses burnt church mosque dispute ' +
  'land boundary fled police arrived injured displaced families protest community crops destroyed reprisal ' +
  'tension shooting patrol vigilante kidnapped traders motorcycle killed bandits armed women children school ' +
  'farm grazing reserve clash chief elders meeting peace talks curfew soldiers camp river bridge wells'
).split(' ');

/** A term in about 30% of the reports: 1 − (1 − p)¹² with p the share of its rank. */
export const commonKeyword = 'cattle';
/** A term in about 0.1% of the reports. */
export const rareKeyword = 'rustlers';
export const twoLetterKeyword = 'ki';

const syllables =
  'ba be bi bo bu da de di do du ga ge gi go gu ka ke ko ku la le li lo lu ma me mi mo mu na ne ni no nu ra re ri ro ru sa se si so su ta te ti to tu wa ya yo za zo'.split(
    ' ',
  );

function vocabulary(size: number): string[] {
  const words = realWords.filter((word) => word !== commonKeyword && word !== rareKeyword);
  for (let n = 0; words.length < size; n += 1) {
    const base = syllables.length;
    const word = [n % base, Math.floor(n / base) % base, Math.floor(n / base / base) % base]
      .map((index) => syllables[index])
      .join('');
    if (!word.includes(commonKeyword) && !word.includes(rareKeyword)) words.push(word);
  }
  // Rank 4 of a Zipf spread over 5,000 words: about 28% of twelve-word texts; rank 1,300: about 0.1%.
  words.splice(3, 0, commonKeyword);
  words.splice(1299, 0, rareKeyword);
  return words.slice(0, size);
}

const words = vocabulary(5000);
const cumulative = (() => {
  let sum = 0;
  return words.map((_, rank) => (sum += 1 / (rank + 1)));
})();
const totalWeight = cumulative[cumulative.length - 1] ?? 1;

/** A small fast generator (mulberry32), so that every run stores the same reports. */
export function random(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return Math.floor((((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296) * below);
  };
}

type Pick = ReturnType<typeof random>;

function zipfWord(pick: Pick): string {
  const target = (pick(2 ** 32) / 2 ** 32) * totalWeight;
  let low = 0;
  let high = cumulative.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((cumulative[middle] ?? 0) < target) low = middle + 1;
    else high = middle;
  }
  return words[low] ?? '';
}

/** A report's words, drawn with the frequencies of real reports. */
export const reportText = (pick: Pick) =>
  Array.from({ length: wordsPerText }, () => zipfWord(pick)).join(' ');

const names =
  'Musa Aisha Emeka Ngozi Bala Hauwa Terna Doosuur Zoé Yakubu Grace Danjuma Ifeoma Sani Ladi'.split(' ');
const sources = ['App', 'App', 'App', 'SMS', 'Media'];
const start = Date.UTC(2015, 0, 1);

function placeOf(pick: Pick) {
  const state = states[pick(states.length)] ?? states[0];
  if (!state) throw new Error('The state table is empty');
  return { state: state.val, lga: state.LGAS[pick(state.LGAS.length)]?.val ?? '' };
}

/** Reports `from` … `from + count − 1`, a minute apart from 2015 on: the newest half is the later half. */
export function reportRows(from: number, count: number, pick: Pick): Insertable<MarkersTable>[] {
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset;
    const { state, lga } = placeOf(pick);
    const created = new Date(start + n * 60_000).toISOString();
    return {
      incidentNo: n + 1,
      _id: (n + 1).toString(16).padStart(24, '0'),
      incidentReportNo: `REO-${created.slice(0, 4)}-${String(n + 1).padStart(7, '0')}`,
      incidentDescp: reportText(pick),
      dateOfIncident: created,
      noKilled: pick(3),
      noInjured: pick(5),
      noDisplaced: pick(20),
      location: pick(2) ? `${zipfWord(pick)} ${lga.toLowerCase()}` : '',
      displayLocation: `${lga}, ${state}, Nigeria`,
      useFormatedLocation: 1,
      state,
      lga,
      latitude: '',
      longitude: '',
      geoLocation: '',
      incidentTypes: '[]',
      incidentType: 'LAND DISPUTE',
      mediaLinks: '[]',
      reportedVia: sources[pick(sources.length)] ?? 'App',
      status: pick(4) ? 'Active' : 'Resolved',
      verificationStatus: pick(3) ? 'Unverified' : 'Verified',
      task: '',
      taskNotes: '',
      conflictId: '',
      rName: `${names[pick(names.length)]} ${names[pick(names.length)]}`,
      rEmail: '',
      rPhone: '',
      createdBy: '',
      updatedBy: '',
      _createdAt: created,
      _updatedAt: created,
    };
  });
}

export function conflictRows(from: number, count: number, pick: Pick): Insertable<ConflictReportsTable>[] {
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset;
    const { state, lga } = placeOf(pick);
    const created = new Date(start + n * 60_000).toISOString();
    return conflictFixture({
      _id: `c${(n + 1).toString(16).padStart(23, '0')}`,
      name: `${zipfWord(pick)} ${zipfWord(pick)} in ${lga}`,
      description: reportText(pick),
      dateOfIncident: created,
      severity: String(1 + pick(5)),
      status: pick(4) ? 'Active' : 'Resolved',
      types: 'LAND DISPUTE',
      state,
      LGA: lga,
      displayLocation: `${lga}, ${state}, Nigeria`,
      noKilled: pick(3),
      _createdAt: created,
    });
  });
}
