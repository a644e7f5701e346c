// Test set-up for every file: screens answered by the real backend can take more than vi.waitFor's default second
// when the whole suite, browser tests included, runs at once on a small machine; a browser test opens the client
// as the tests' own build of the present tree.
import { expect, vi } from 'vitest';
import { testClientBuilt } from './backend/test/test-client.ts';

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;

if (expect.getState().testPath?.endsWith('.e2e.test.ts')) await testClientBuilt();
