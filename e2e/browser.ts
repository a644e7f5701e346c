// Debian's Chromium for the browser tests: found on PATH or named by CHROMIUM_PATH, launched without background traffic.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

/** Switches off Chromium's own calls home, so a test sees only the requests its page makes. */
const quietArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  const found = (process.env.PATH ?? '')
    .split(delimiter)
    .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
    .find((candidate) => existsSync(candidate));
  if (found) return found;
  throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  // Chromium refuses to start its sandbox as root (CI containers run as root).
  const args = process.getuid?.() === 0 ? [...quietArgs, '--no-sandbox'] : quietArgs;
  return chromium.launch({ executablePath: chromiumPath(), args });
}
