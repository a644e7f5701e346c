// The tunnel's overhead: a news feed through the tunnel against the same feed asked of the stand-in directly.
import { pointClientAt } from '../backend/test/platform-fixtures.ts';
import { startBackend } from '../backend/test/helpers.ts';
import { catalogueEntry } from '../services/catalogue/index.ts';
import type { RestEntry } from '../services/catalogue/types.ts';
import { buildRequest } from '../services/request.ts';
import { clientSettings } from '../services/settings.ts';
import { sideBySide } from './load.ts';
import type { BenchResult } from './load.ts';

/**
 * Loads one catalogue request along two routes and hands back the ratio of the two with both
 * request rates in the detail text.
 */
export async function benchTunnel(): Promise<BenchResult> {
  const backend = await startBackend();
  try {
    // The backend must already be up, since its url is what the client is pointed at; the settings
    // are read only after this.
    await pointClientAt(backend.url);
    // The request exactly as the media dashboard sends it.
    const request = buildRequest(
      catalogueEntry('rsGoogleNewsRSS_Plateau') as RestEntry,
      clientSettings(),
      {},
    );
    const target = new URL(request.headers['okavel-proxy-url'] ?? '');
    // Only the path and query of the feed's address are kept: /rss?q=a is asked as
    // /outside/news/rss?q=a on the backend.
    const direct = `${backend.url}/outside/news${target.pathname}${target.search}`;
    const {
      a: tunnelled,
      b: straight,
      ratio,
    } = await sideBySide({ url: request.url, headers: request.headers }, { url: direct });
    return {
      name: 'proxy tunnel vs the stand-in asked directly (rsGoogleNewsRSS_Plateau)',
      ratio,
      goal: 0.6,
      detail: `median of paired rounds; ${tunnelled.toFixed(0)} req/s through the tunnel, ${straight.toFixed(0)} req/s direct`,
    };
  } finally {
    // Runs also when a step above throws, so a failed run leaves no server listening.
    await backend.close();
  }
}
