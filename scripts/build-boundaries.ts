// Builds the approximate LGA boundaries (shared/boundaries/*.json) from LGA centres and state outlines.
//
//   node --import tsx scripts/build-boundaries.ts
//
// Each state's outline is cut into a Voronoi partition of its LGAs' centres: every point of the state goes to
// the LGA whose centre is nearest. A few large or oddly shaped LGAs carry extra centres whose cells are merged
// into theirs, so that small town LGAs (Kaduna North, Keffi) do not swallow their neighbours. The result is an
// approximation of the real boundaries, good for colouring a map by LGA; scripts/convert-boundaries.ts
// replaces it with a published boundary set when one is available.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format } from 'prettier';
import {
  boundaryEntry,
  boundaryFeature,
  boundaryFileName,
  boundaryStateOrder,
} from '../shared/boundary-form.ts';
import type { BoundaryEntry } from '../shared/boundary-form.ts';
import { signedArea } from '../shared/geometry.ts';
import { lgaCentres } from '../shared/lga-places.ts';
import type { LngLat } from '../shared/lga-places.ts';
import { findState } from '../shared/lga-table.ts';

type Ring = LngLat[];

// Points where three states meet, and the borders the four states share, north to south and west to east.
const kadunaPlateauBauchi: LngLat = [8.72, 10.28];
const kadunaPlateauNasarawa: LngLat = [8.78, 9.18];
const kadunaNasarawaAbuja: LngLat = [7.55, 9.12];
const plateauNasarawaTaraba: LngLat = [9.45, 8.45];
const nasarawaBenueKogi: LngLat = [7.62, 8.12];
const nasarawaBenueTaraba: LngLat = [9.5, 8.1];

const kadunaPlateau: Ring = [
  kadunaPlateauBauchi,
  [8.52, 10.05],
  [8.45, 9.85],
  [8.55, 9.62],
  [8.62, 9.4],
  kadunaPlateauNasarawa,
];
const kadunaNasarawa: Ring = [
  kadunaNasarawaAbuja,
  [7.85, 9.22],
  [8.15, 9.05],
  [8.45, 9.0],
  kadunaPlateauNasarawa,
];
const plateauNasarawa: Ring = [
  kadunaPlateauNasarawa,
  [8.95, 8.9],
  [9.1, 8.7],
  [9.25, 8.55],
  plateauNasarawaTaraba,
];
const nasarawaBenue: Ring = [
  nasarawaBenueKogi,
  [7.95, 8.05],
  [8.3, 8.12],
  [8.65, 7.98],
  [9.0, 7.95],
  [9.3, 7.98],
  nasarawaBenueTaraba,
];

const reversed = (ring: Ring): Ring => [...ring].reverse();

/** Each outline runs once round its state; shared borders are the same points in both neighbours. */
const outlines: Readonly<Record<(typeof boundaryStateOrder)[number], Ring>> = {
  Kaduna: [
    [6.05, 10.95],
    [6.25, 11.25],
    [6.75, 11.3],
    [7.1, 11.4],
    [7.45, 11.55],
    [7.85, 11.55],
    [8.25, 11.4],
    [8.55, 11.2],
    [8.75, 10.95],
    [8.85, 10.6],
    ...kadunaPlateau,
    ...reversed(kadunaNasarawa).slice(1),
    [7.3, 9.35],
    [7.05, 9.75],
    [6.8, 10.05],
    [6.4, 10.35],
    [6.1, 10.65],
  ],
  Plateau: [
    kadunaPlateauBauchi,
    [9.05, 10.35],
    [9.4, 10.15],
    [9.7, 9.9],
    [10.05, 9.8],
    [10.45, 9.6],
    [10.6, 9.3],
    [10.35, 9.0],
    [10.0, 8.75],
    [9.85, 8.5],
    [9.6, 8.4],
    ...reversed(plateauNasarawa),
    ...reversed(kadunaPlateau).slice(1, -1),
  ],
  Benue: [
    ...nasarawaBenue,
    [9.75, 7.85],
    [9.9, 7.55],
    [9.8, 7.25],
    [9.75, 6.95],
    [9.55, 6.6],
    [9.15, 6.5],
    [8.75, 6.55],
    [8.4, 6.5],
    [8.05, 6.45],
    [7.8, 6.5],
    [7.65, 6.75],
    [7.45, 7.0],
    [7.55, 7.4],
    [7.68, 7.75],
  ],
  Nasarawa: [
    ...kadunaNasarawa,
    ...plateauNasarawa.slice(1),
    [9.6, 8.3],
    ...reversed(nasarawaBenue),
    [7.3, 8.05],
    [7.0, 8.3],
    [7.02, 8.65],
    [7.25, 8.9],
    [7.4, 9.05],
  ],
};

/** Extra centres of LGAs whose headquarters lie far from the middle of their area. */
const extraCentres: Readonly<Record<string, readonly LngLat[]>> = {
  Bassa: [
    [8.6, 10.12],
    [8.8, 10.22],
  ],
  Mangu: [[9.3, 9.7]],
  Kanam: [
    [10.1, 9.65],
    [10.35, 9.55],
  ],
  Wase: [
    [10.3, 9.25],
    [10.1, 8.85],
  ],
  "Qua'an Pan": [[9.3, 8.6]],
  'Langtang South': [[9.8, 8.6]],
  'Birnin-Gwari': [
    [6.35, 10.7],
    [7.0, 10.75],
  ],
  Chikun: [[7.2, 9.95]],
  Igabi: [
    [7.3, 10.65],
    [7.6, 10.66],
  ],
  Kauru: [[8.35, 10.12]],
  Zaria: [[7.8, 10.9]],
  "Jema'a": [[8.15, 9.3]],
  Kagarko: [[7.45, 9.4]],
  Kwande: [[9.5, 6.7]],
  Toto: [
    [7.2, 8.15],
    [7.3, 8.6],
  ],
  Nasarawa: [[7.65, 8.3]],
  Karu: [[7.45, 8.95]],
  Kokona: [
    [7.95, 9.05],
    [8.0, 8.65],
  ],
  Doma: [[8.2, 8.2]],
  Awe: [[9.35, 8.3]],
};

interface Site {
  lga: string;
  at: LngLat;
}

/** The part of a ring on the side of the line where a·p ≤ b (Sutherland–Hodgman, one edge). */
function clipByHalfPlane(ring: Ring, a: LngLat, b: number): Ring {
  const side = (point: LngLat) => a[0] * point[0] + a[1] * point[1] - b;
  const out: Ring = [];
  ring.forEach((point, index) => {
    const next = ring[(index + 1) % ring.length] ?? point;
    const [here, there] = [side(point), side(next)];
    if (here <= 0) out.push(point);
    if (here <= 0 !== there <= 0) {
      const t = here / (here - there);
      out.push([point[0] + t * (next[0] - point[0]), point[1] + t * (next[1] - point[1])]);
    }
  });
  return out;
}

/**
 * The outline's part nearer to the site than to any other. Distances scale longitude by the cosine of one
 * latitude for the whole state (k is its square), so that two sites draw the same line between them.
 */
function voronoiCell(outline: Ring, site: Site, sites: readonly Site[], k: number): Ring {
  let cell = outline;
  for (const other of sites) {
    if (other === site) continue;
    const [dx, dy] = [other.at[0] - site.at[0], other.at[1] - site.at[1]];
    const middle: LngLat = [(other.at[0] + site.at[0]) / 2, (other.at[1] + site.at[1]) / 2];
    const normal: LngLat = [dx * k, dy];
    cell = clipByHalfPlane(cell, normal, normal[0] * middle[0] + normal[1] * middle[1]);
  }
  return cell;
}

const keyOf = (point: LngLat) => `${point[0].toFixed(6)},${point[1].toFixed(6)}`;

/** Rounds every point so that neighbouring cells name their shared corners alike; drops repeated points. */
function snapped(ring: Ring): Ring {
  const out: Ring = [];
  for (const point of ring) {
    const snap: LngLat = [Number(point[0].toFixed(6)), Number(point[1].toFixed(6))];
    const previous = out[out.length - 1];
    if (!previous || keyOf(previous) !== keyOf(snap)) out.push(snap);
  }
  const [first, last] = [out[0], out[out.length - 1]];
  if (first && last && out.length > 1 && keyOf(first) === keyOf(last)) out.pop();
  return out;
}

/** Merges cells of one LGA: edges two cells share cancel, the rest chain into rings; the largest is kept. */
export function mergeCells(cells: readonly (readonly LngLat[])[]): Ring {
  const edges = new Map<string, [LngLat, LngLat]>();
  for (const cell of cells) {
    cell.forEach((from, index) => {
      const to = cell[(index + 1) % cell.length] ?? from;
      const back = `${keyOf(to)}>${keyOf(from)}`;
      if (edges.has(back)) edges.delete(back);
      else edges.set(`${keyOf(from)}>${keyOf(to)}`, [from, to]);
    });
  }
  const outgoing = new Map<string, [LngLat, LngLat][]>();
  for (const edge of edges.values())
    outgoing.set(keyOf(edge[0]), [...(outgoing.get(keyOf(edge[0])) ?? []), edge]);
  const rings: Ring[] = [];
  for (const [start, list] of outgoing) {
    while (list.length > 0) {
      const ring: Ring = [];
      let edge = list.pop();
      while (edge) {
        ring.push(edge[0]);
        if (keyOf(edge[1]) === start && ring.length > 2) break;
        edge = outgoing.get(keyOf(edge[1]))?.pop();
      }
      if (!edge) throw new Error(`Cells do not close into a ring at ${start}`);
      rings.push(ring);
    }
  }
  const largest = rings.sort((one, two) => Math.abs(signedArea(two)) - Math.abs(signedArea(one)))[0];
  if (!largest) throw new Error('No cells to merge');
  return largest;
}

/** Counter-clockwise, as GeoJSON writes outer rings. */
const counterClockwise = (ring: Ring): Ring => (signedArea(ring) < 0 ? reversed(ring) : ring);

export function buildStateBoundaries(state: (typeof boundaryStateOrder)[number]): BoundaryEntry {
  const entry = findState(state);
  if (!entry) throw new Error(`${state} is not in the LGA table`);
  const outline = counterClockwise(outlines[state]);
  const sites: Site[] = entry.LGAS.flatMap((lga) => {
    const centre = lgaCentres[lga.val];
    if (!centre) throw new Error(`No centre for ${lga.val}`);
    return [centre, ...(extraCentres[lga.val] ?? [])].map((at) => ({ lga: lga.val, at }));
  });
  const middle = outline.reduce((sum, point) => sum + point[1], 0) / outline.length;
  const k = Math.cos((middle * Math.PI) / 180) ** 2;
  const features = entry.LGAS.map((lga) => {
    const cells = sites
      .filter((site) => site.lga === lga.val)
      .map((site) => snapped(voronoiCell(outline, site, sites, k)))
      .filter((cell) => cell.length >= 3);
    return boundaryFeature(lga.val, counterClockwise(mergeCells(cells)));
  });
  return boundaryEntry(state, features);
}

/** Writes one JSON file per state into shared/boundaries, formatted as the repository formats JSON. */
export async function writeBoundaryFiles(entries: readonly BoundaryEntry[]): Promise<void> {
  for (const entry of entries) {
    const file = fileURLToPath(new URL(`../shared/${boundaryFileName(entry.state)}`, import.meta.url));
    await writeFile(file, await format(JSON.stringify(entry), { parser: 'json', printWidth: 110 }));
    console.log(`${file}: ${entry.featureCollection.features.length} LGAs`);
  }
}

/** The four state outlines, which every map draws under its layers, as one feature collection. */
export async function writeStateOutlines(): Promise<void> {
  const file = fileURLToPath(new URL('../shared/boundaries/states.json', import.meta.url));
  const features = boundaryStateOrder.map((state) => boundaryFeature(state, outlines[state]));
  await writeFile(
    file,
    await format(JSON.stringify({ type: 'FeatureCollection', features }), {
      parser: 'json',
      printWidth: 110,
    }),
  );
  console.log(`${file}: ${features.length} states`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await writeBoundaryFiles(boundaryStateOrder.map(buildStateBoundaries));
  await writeStateOutlines();
}
