// The client as the tests serve it: built into a folder of their own, so that a server started from the same
// checkout goes on serving its own build while the tests run, and built again only when its sources changed.
import { resolve } from 'node:path';
import { buildClientWhenChanged } from '../client-build.ts';
import { projectRoot } from '../config.ts';

export const testClientDir = resolve(projectRoot, 'dist/test-client');

let built: Promise<boolean> | undefined;

/** Resolves once the tests' client is built from the present tree: once a process, waiting on any other build. */
export function testClientBuilt(): Promise<boolean> {
  built ??= buildClientWhenChanged(testClientDir, (line) => process.stdout.write(`${line}\n`));
  return built;
}
