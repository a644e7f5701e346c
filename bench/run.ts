// Runs every benchmark, or those named on the command line (`npm run bench -- markers dispatcher`), and prints
// each ratio against its goal.
import { benchBundle } from './bundle.ts';
import { benchDispatcher } from './dispatcher.ts';
import { benchLgaAssessments } from './lga-assessments.ts';
import { benchMapMarkers } from './map-markers.ts';
import { benchMarkers } from './markers.ts';
import { benchPeaceInitiatives } from './peace-initiatives.ts';
import { benchPush } from './push.ts';
import { benchSession } from './session.ts';
import { benchSmsInbound } from './sms-inbound.ts';
import { benchTunnel } from './tunnel.ts';
import { benchUsers } from './users.ts';
import type { BenchResult } from './load.ts';

const benchmarks: (() => Promise<BenchResult | BenchResult[]>)[] = [
  benchDispatcher,
  benchSession,
  benchTunnel,
  benchPush,
  benchBundle,
  benchMarkers,
  benchMapMarkers,
  benchPeaceInitiatives,
  benchLgaAssessments,
  benchUsers,
  benchSmsInbound,
];

// Named as the files are (`map-markers`) or as the functions (`mapMarkers`).
const named = process.argv.slice(2).map((name) => name.toLowerCase().replaceAll('-', ''));
const chosen = benchmarks.filter(
  (bench) =>
    named.length === 0 ||
    named.some((name) => bench.name.toLowerCase() === `bench${name.replaceAll('-', '')}`),
);

let missed = 0;
for (const bench of chosen) {
  for (const result of [await bench()].flat()) {
    const met = result.ratio >= result.goal;
    if (!met) missed += 1;
    process.stdout.write(
      `${met ? 'ok  ' : 'MISS'} ${result.name}: ratio ${result.ratio.toFixed(2)} (goal ≥ ${result.goal}) — ${result.detail}\n`,
    );
  }
}
process.exitCode = missed ? 1 : 0;
