// The geocoding stand-in's gazetteer: the four states, their 76 LGAs and a few towns, found inside free text.
import { geoData, lgaAt } from '../../shared/geo-data.ts';
import { lgasNamed, nameKey, stateNamed } from '../../shared/lga-names.ts';
import type { LgaMatch } from '../../shared/lga-names.ts';
import { lgaCentres } from '../../shared/lga-places.ts';
import type { LgaEntry, StateEntry } from '../../shared/lga-table.ts';
import { states } from '../../shared/lga-table.ts';

export interface Place {
  kind: 'lga' | 'town' | 'state';
  name: string;
  state: StateEntry;
  lga?: LgaEntry;
  /** Longitude and latitude. */
  location: readonly [number, number];
  /** South-west and north-east corners, longitude first. */
  bounds: readonly [readonly [number, number], readonly [number, number]];
}

/** Towns that are the seat of an LGA (and so lie where the LGA's centre is given), known by their own name. */
const towns: Readonly<Record<string, string>> = {
  Jos: 'Jos-North',
  Bukuru: 'Jos-South',
  Kafanchan: "Jema'a",
  Zonkwa: 'Zango-Kataf',
  Kagoro: 'Kaura',
  Saminaka: 'Lere',
  Kwoi: 'Jaba',
  Mararaba: 'Karu',
};

/** Each state is placed at its capital's LGA. */
const capitals: Readonly<Record<string, string>> = {
  Plateau: 'Jos-North',
  Kaduna: 'Kaduna North',
  Benue: 'Makurdi',
  Nasarawa: 'Lafia',
};

type Bounds = Place['bounds'];

function ringBounds(ring: readonly (readonly number[])[]): Bounds {
  const lngs = ring.map(([lng = 0]) => lng);
  const lats = ring.map(([, lat = 0]) => lat);
  return [
    [Math.min(...lngs), Math.min(...lats)],
    [Math.max(...lngs), Math.max(...lats)],
  ];
}

function unionBounds(all: Bounds[]): Bounds {
  return [
    [Math.min(...all.map((b) => b[0][0])), Math.min(...all.map((b) => b[0][1]))],
    [Math.max(...all.map((b) => b[1][0])), Math.max(...all.map((b) => b[1][1]))],
  ];
}

const lgaBounds = new Map<string, Bounds>();
for (const entry of geoData) {
  for (const feature of entry.featureCollection.features) {
    lgaBounds.set(feature.properties.Name, ringBounds(feature.geometry.coordinates));
  }
}

function centreOf(lga: string): readonly [number, number] {
  const centre = lgaCentres[lga];
  if (!centre) throw new Error(`No centre is known for the LGA ${lga}`);
  return centre;
}

function boundsOf(lga: string): Bounds {
  const bounds = lgaBounds.get(lga);
  if (!bounds) throw new Error(`No outline is known for the LGA ${lga}`);
  return bounds;
}

function lgaPlace({ state, lga }: LgaMatch): Place {
  return { kind: 'lga', name: lga.val, state, lga, location: centreOf(lga.val), bounds: boundsOf(lga.val) };
}

function statePlace(state: StateEntry): Place {
  const capital = capitals[state.val] ?? '';
  return {
    kind: 'state',
    name: state.val,
    state,
    location: centreOf(capital),
    bounds: unionBounds(state.LGAS.map((lga) => boundsOf(lga.val))),
  };
}

function townPlace(town: string): Place {
  const [match] = lgasNamed(towns[town] ?? '');
  if (!match) throw new Error(`The town ${town} names no LGA of the table`);
  return { ...lgaPlace(match), kind: 'town', name: town };
}

const townIndex = new Map(Object.keys(towns).map((town) => [nameKey(town), town]));

/** One run of words of the text that names something of the gazetteer. */
interface Mention {
  lgas: readonly LgaMatch[];
  town?: string;
  state?: StateEntry;
  /** Followed by the word "State" or "LGA", which settles what a name like "Nasarawa" means. */
  saidState: boolean;
  saidLga: boolean;
}

/** Names run to four words ("Qua'an Pan" is three once its apostrophe splits it). */
const longestName = 4;

function mentionAt(words: string[], start: number, length: number): Mention | undefined {
  const text = words.slice(start, start + length).join(' ');
  const next = words[start + length]?.toLowerCase();
  const lgas = lgasNamed(text);
  const town = townIndex.get(nameKey(text));
  const state = stateNamed(text);
  if (lgas.length === 0 && !town && !state) return undefined;
  return { lgas, town, state, saidState: next === 'state', saidLga: next === 'lga' };
}

function mentionsIn(text: string): Mention[] {
  const words = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  const found: Mention[] = [];
  let start = 0;
  while (start < words.length) {
    // The longest run of words that names something wins: "Kaduna North" before "Kaduna".
    let length = Math.min(longestName, words.length - start);
    let mention = mentionAt(words, start, length);
    while (!mention && length > 1) {
      length -= 1;
      mention = mentionAt(words, start, length);
    }
    if (mention) found.push(mention);
    start += mention ? length : 1;
  }
  return found;
}

/**
 * Whether a mention names a place rather than its state. A name of both ("Nasarawa") is the place when the
 * text says "LGA" after it or names a state after it, and the state otherwise.
 */
function isPlaceMention(mention: Mention, index: number, all: Mention[]): boolean {
  if (mention.lgas.length === 0 && !mention.town) return false;
  if (!mention.state || mention.saidLga) return true;
  return !mention.saidState && all.slice(index + 1).some((later) => later.state);
}

function placesOf(mention: Mention, contextStates: StateEntry[]): Place[] {
  if (mention.town) return [townPlace(mention.town)];
  const inContext = mention.lgas.filter((match) => contextStates.includes(match.state));
  return (inContext.length ? inContext : mention.lgas).map(lgaPlace);
}

/** What a free text names, best first: the most precise place it mentions, else its state; none when nothing. */
export function placesNamedIn(text: string): Place[] {
  const mentions = mentionsIn(text);
  const placeMentions = mentions.filter((mention, index) => isPlaceMention(mention, index, mentions));
  const stateMentions = mentions.filter((mention) => !placeMentions.includes(mention) && mention.state);
  const contextStates = stateMentions.flatMap((mention) => (mention.state ? [mention.state] : []));
  const [first] = placeMentions;
  if (first) return placesOf(first, contextStates);
  const [stateMention] = stateMentions;
  if (!stateMention?.state) return [];
  // "Nasarawa" alone names the state first, and its LGA of that name after it.
  return [statePlace(stateMention.state), ...(stateMention.saidState ? [] : stateMention.lgas.map(lgaPlace))];
}

/** The four states together, where a text that names no smaller place than the country is put. */
export function countryArea(): Pick<Place, 'location' | 'bounds'> {
  const bounds = unionBounds(states.flatMap((state) => state.LGAS.map((lga) => boundsOf(lga.val))));
  const [[west, south], [east, north]] = bounds;
  return { location: [(west + east) / 2, (south + north) / 2], bounds };
}

/** The LGA whose outline holds the point, else the one with the nearest outline; then its state. */
export function placesAt(lng: number, lat: number): Place[] {
  const { state: stateName, lga: lgaName } = lgaAt(lng, lat);
  const state = states.find((entry) => entry.val === stateName);
  const lga = state?.LGAS.find((entry) => entry.val === lgaName);
  if (!state || !lga) throw new Error(`The outline ${lgaName} names no LGA of the table`);
  return [lgaPlace({ state, lga }), statePlace(state)];
}
