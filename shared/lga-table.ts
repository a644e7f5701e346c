// The four states and their 76 LGAs with their codes, the "All" entry and the task option tables.
import type { Choice } from './options.ts';

export interface LgaEntry extends Choice {
  val: string;
  text: string;
  /** "1" to "76", one sequence across the four states. */
  code: string;
}

export interface StateEntry extends Choice {
  val: string;
  text: string;
  /** "1" to "4". */
  code: string;
  LGAS: readonly LgaEntry[];
}

export interface TaskOption extends Choice {
  val: number;
}

const lgaNamesByState: readonly (readonly [string, readonly string[]])[] = [
  [
    'Plateau',
    [
      'Barkin Ladi',
      'Bassa',
      'Bokkos',
      'Jos-East',
      'Jos-North',
      'Jos-South',
      'Kanam',
      'Kanke',
      'Langtang North',
      'Langtang South',
      'Mangu',
      'Mikang',
      'Pankshin',
      "Qua'an Pan",
      'Riyom',
      'Shendam',
      'Wase',
    ],
  ],
  [
    'Kaduna',
    [
      'Birnin-Gwari',
      'Chikun',
      'Giwa',
      'Igabi',
      'Ikara',
      'Jaba',
      "Jema'a",
      'Kachia',
      'Kaduna North',
      'Kaduna South',
      'Kagarko',
      'Kajuru',
      'Kaura',
      'Kauru',
      'Kubau',
      'Kudan',
      'Lere',
      'Makarfi',
      'Sabon-Gari',
      'Sanga',
      'Soba',
      'Zango-Kataf',
      'Zaria',
    ],
  ],
  [
    'Benue',
    [
      'Ado',
      'Agatu',
      'Apa',
      'Buruku',
      'Gboko',
      'Guma',
      'Gwer East',
      'Gwer West',
      'Katsina-Ala',
      'Konshisha',
      'Kwande',
      'Logo',
      'Makurdi',
      'Obi (Benue)',
      'Ogbadibo',
      'Ohimini',
      'Oju',
      'Okpokwu',
      'Oturkpo',
      'Tarka',
      'Ukum',
      'Ushongo',
      'Vandeikya',
    ],
  ],
  [
    'Nasarawa',
    [
      'Akwanga',
      'Awe',
      'Doma',
      'Karu',
      'Keana',
      'Keffi',
      'Kokona',
      'Lafia',
      'Nasarawa',
      'Nasarawa Eggon',
      'Obi (Nasarawa)',
      'Toto',
      'Wamba',
    ],
  ],
];

function buildStates(): StateEntry[] {
  let lgaCode = 0;
  return lgaNamesByState.map(([name, lgas], index) => ({
    val: name,
    text: name,
    code: String(index + 1),
    LGAS: lgas.map((lga) => {
      lgaCode += 1;
      return { val: lga, text: lga, code: String(lgaCode) };
    }),
  }));
}

/** The LGA table, in table order. */
export const states: readonly StateEntry[] = buildStates();

/** The filter entry that restricts nothing; no state and no LGA. */
export const allEntry: Readonly<Choice> = { val: 'All', text: 'All' };

export const markerTaskOptions: readonly TaskOption[] = [
  { val: 1, text: 'Telephone Calls' },
  { val: 2, text: 'Confirm if on Mainstream Media' },
];

export const conflictResponseOptions: readonly TaskOption[] = [
  { val: 1, text: 'Needs Response' },
  { val: 2, text: 'No need for Response' },
  { val: 3, text: 'Action Taken' },
  { val: 4, text: 'Escalated to Repsonse Partners' },
];

export const conflictFollowUpOptions: readonly TaskOption[] = [{ val: 1, text: 'Task Completed' }];

/** The state of that exact name (case, blanks and punctuation count). */
export function findState(name: string | undefined): StateEntry | undefined {
  return states.find((state) => state.val === name);
}

export function stateCode(name: string): string | undefined {
  return findState(name)?.code;
}

/** The code of an LGA, found by its exact name among that state's LGAs. */
export function lgaCode(stateName: string, lgaName: string): string | undefined {
  return findState(stateName)?.LGAS.find((lga) => lga.val === lgaName)?.code;
}
