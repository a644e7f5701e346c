// Converts a published ADM2 boundary file (GeoJSON) into the built-in LGA boundaries (shared/boundaries/*.json).
//
//   node --import tsx scripts/convert-boundaries.ts <adm2.geojson>
//
// The file may be any GeoJSON collection of second-level areas (OCHA/HDX `ADM2_EN` with `ADM1_EN`,
// geoBoundaries `shapeName`, GADM `NAME_2` with `NAME_1`), with Polygon or MultiPolygon geometries. Each
// LGA of the table is matched by name, ignoring case and punctuation and accepting known spellings
// ("Birnin Gwari", "Zangon Kataf", "Nassarawa Egon"); where the file names the state, it must agree, and
// where several areas carry the name (Bassa is also in Kogi, Obi in two states), the one whose centre lies
// nearest the LGA's centre is taken. Of a multi-part area the largest ring is kept, simplified to about
// 100 m. Nothing is written unless all 76 LGAs are found.
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { boundaryEntry, boundaryFeature, boundaryStateOrder } from '../shared/boundary-form.ts';
import type { BoundaryEntry } from '../shared/boundary-form.ts';
import { ringCentroid, signedArea } from '../shared/geometry.ts';
import type { Point } from '../shared/geometry.ts';
import { lgaCentres } from '../shared/lga-places.ts';
import { lgasNamed, stateNamed } from '../shared/lga-names.ts';
import { findState } from '../shared/lga-table.ts';
import { writeBoundaryFiles } from './build-boundaries.ts';

const nameProperties = ['ADM2_EN', 'shapeName', 'NAME_2', 'admin2Name', 'lga_name', 'LGA', 'Name', 'name'];
const stateProperties = ['ADM1_EN', 'NAME_1', 'admin1Name', 'state_name', 'statename', 'STATE', 'state'];
/** About 100 m: keeps an LGA recognisable at any zoom the LGA maps use, at a fraction of the positions. */
const tolerance = 0.001;
/** A same-named area farther than this from the LGA's centre is another place. */
const farKm = 150;

type Ring = Point[];

interface Area {
  name: string;
  state: string | undefined;
  ring: Ring;
  centre: [number, number];
}

function textProperty(properties: Record<string, unknown>, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = properties[name];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

/** The outer rings of a Polygon or MultiPolygon; nothing for any other geometry. */
function outerRings(geometry: unknown): Ring[] {
  const { type, coordinates } = (geometry ?? {}) as { type?: string; coordinates?: unknown };
  if (!Array.isArray(coordinates)) return [];
  if (type === 'Polygon') return [coordinates[0] as Ring];
  if (type === 'MultiPolygon') return (coordinates as Ring[][]).map((polygon) => polygon[0] ?? []);
  return [];
}

function readAreas(collection: unknown): Area[] {
  const features = (collection as { features?: unknown }).features;
  if (!Array.isArray(features)) throw new Error('Not a GeoJSON feature collection');
  return features.flatMap((feature: { properties?: Record<string, unknown>; geometry?: unknown }) => {
    const properties = feature.properties ?? {};
    const name = textProperty(properties, nameProperties);
    const rings = outerRings(feature.geometry).filter((ring) => ring.length >= 4);
    const ring = rings.sort((one, two) => Math.abs(signedArea(two)) - Math.abs(signedArea(one)))[0];
    if (!name || !ring) return [];
    return [{ name, state: textProperty(properties, stateProperties), ring, centre: ringCentroid(ring) }];
  });
}

function distanceKm(from: readonly number[], to: readonly number[]): number {
  const [x1 = 0, y1 = 0] = from;
  const [x2 = 0, y2 = 0] = to;
  const scale = Math.cos((((y1 + y2) / 2) * Math.PI) / 180);
  return Math.hypot((x2 - x1) * scale, y2 - y1) * 111.32;
}

/** Douglas–Peucker on an open chain of positions; the ends stay. */
function simplifyChain(points: Ring): Ring {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last || points.length < 3) return points;
  let farthest = 0;
  let at = 0;
  for (let index = 1; index < points.length - 1; index += 1) {
    const gap = offLine(points[index] ?? first, first, last);
    if (gap > farthest) [farthest, at] = [gap, index];
  }
  if (farthest <= tolerance) return [first, last];
  return [...simplifyChain(points.slice(0, at + 1)).slice(0, -1), ...simplifyChain(points.slice(at))];
}

function offLine(point: Point, from: Point, to: Point): number {
  const [px = 0, py = 0] = point;
  const [ax = 0, ay = 0] = from;
  const [bx = 0, by = 0] = to;
  const length = Math.hypot(bx - ax, by - ay);
  if (length === 0) return Math.hypot(px - ax, py - ay);
  return Math.abs((bx - ax) * (ay - py) - (ax - px) * (by - ay)) / length;
}

/** The ring simplified, cut at the point farthest from its start so that each half is an open chain. */
function simplifyRing(ring: Ring): Ring {
  const [start, end] = [ring[0], ring[ring.length - 1]];
  if (!start || !end) return ring;
  const open = start[0] === end[0] && start[1] === end[1] ? ring.slice(0, -1) : ring;
  if (open.length < 4) return ring;
  let far = 0;
  open.forEach((point, index) => {
    if (offLine(point, start, start) > offLine(open[far] ?? start, start, start)) far = index;
  });
  const simplified = [
    ...simplifyChain(open.slice(0, far + 1)).slice(0, -1),
    ...simplifyChain([...open.slice(far), start]).slice(0, -1),
  ];
  if (simplified.length < 3) return ring;
  return signedArea(simplified) < 0 ? simplified.reverse() : simplified;
}

export interface Conversion {
  entries: BoundaryEntry[];
  /** LGAs of the table that no area of the file matched. */
  missing: string[];
}

export function convertBoundaries(collection: unknown): Conversion {
  const areas = readAreas(collection);
  const missing: string[] = [];
  const entries = boundaryStateOrder.map((stateName) => {
    const state = findState(stateName);
    if (!state) throw new Error(`${stateName} is not in the LGA table`);
    const features = state.LGAS.flatMap((lga) => {
      const centre = lgaCentres[lga.val] ?? [0, 0];
      const best = areas
        .filter((area) => lgasNamed(area.name).some((match) => match.lga === lga))
        .filter((area) => area.state === undefined || stateNamed(area.state) === state)
        .map((area) => ({ area, km: distanceKm(area.centre, centre) }))
        .filter(({ km }) => km <= farKm)
        .sort((one, two) => one.km - two.km)[0];
      if (!best) missing.push(lga.val);
      return best ? [boundaryFeature(lga.val, simplifyRing(best.area.ring))] : [];
    });
    return boundaryEntry(stateName, features);
  });
  return { entries, missing };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: node --import tsx scripts/convert-boundaries.ts <adm2.geojson>');
    process.exit(2);
  }
  const { entries, missing } = convertBoundaries(JSON.parse(await readFile(file, 'utf8')));
  if (missing.length > 0) {
    console.error(`Not found in ${file}, nothing written: ${missing.join(', ')}`);
    process.exit(1);
  }
  await writeBoundaryFiles(entries);
}
