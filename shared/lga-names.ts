// Matching written state and LGA names to the LGA table, whatever their case, punctuation or known spelling.
import { states } from './lga-table.ts';
import type { LgaEntry, StateEntry } from './lga-table.ts';

export interface LgaMatch {
  state: StateEntry;
  lga: LgaEntry;
}

/** Letters and digits only, lower case, accents dropped: "Qua'an-Pan" and "QUA AN PAN" give "quaanpan". */
export function nameKey(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** Spellings that published boundary sets and gazetteers use for LGAs of the table. */
const lgaVariants: Readonly<Record<string, string>> = {
  barikinladi: 'Barkin Ladi',
  quanpan: "Qua'an Pan",
  zangonkataf: 'Zango-Kataf',
  kargarko: 'Kagarko',
  otukpo: 'Oturkpo',
  nassarawa: 'Nasarawa',
  nassarawaeggon: 'Nasarawa Eggon',
  nassarawaegon: 'Nasarawa Eggon',
  nasarawaegon: 'Nasarawa Eggon',
  vandeiky: 'Vandeikya',
};

const stateVariants: Readonly<Record<string, string>> = { nassarawa: 'Nasarawa' };

function buildLgaIndex(): Map<string, LgaMatch[]> {
  const index = new Map<string, LgaMatch[]>();
  const add = (key: string, match: LgaMatch) => index.set(key, [...(index.get(key) ?? []), match]);
  const byName = new Map<string, LgaMatch>();
  for (const state of states) {
    for (const lga of state.LGAS) {
      const match = { state, lga };
      byName.set(lga.val, match);
      add(nameKey(lga.val), match);
      // "Obi (Benue)" is also written "Obi", which then names both LGAs of that name.
      const bare = /^(.*?)\s*\(.*\)$/.exec(lga.val)?.[1];
      if (bare) add(nameKey(bare), match);
    }
  }
  for (const [key, name] of Object.entries(lgaVariants)) {
    const match = byName.get(name);
    if (match) add(key, match);
  }
  return index;
}

const lgaIndex = buildLgaIndex();

/** The table's LGAs that a written name may mean: none, one, or several ("Obi"). */
export function lgasNamed(text: string): readonly LgaMatch[] {
  return lgaIndex.get(nameKey(text)) ?? [];
}

/** The state a written name means: "Nassarawa", "plateau state" and "BENUE" all find theirs. */
export function stateNamed(text: string): StateEntry | undefined {
  const key = nameKey(text).replace(/state$/, '');
  const name = stateVariants[key];
  return states.find((state) => nameKey(state.val) === key || state.val === name);
}
