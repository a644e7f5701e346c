// Client start-up: load the deployment's public settings, then open the start screen.
import { isPhoneFlow } from '../platform/device/flow.ts';
import { fireDeviceReady } from '../platform/device/ready.ts';
import { onPageShown } from '../platform/screens/navigation.ts';
import { knowPictures, offerBackdrop } from '../platform/screens/pictures.ts';
import { registerScreens } from '../platform/screens/registry.ts';
import { startScreens } from '../platform/screens/start.ts';
import { registerLocalServices } from '../services/local/index.ts';
import { loadSettings } from '../services/settings.ts';
import { useTileSource } from '../platform/map/tile-source.ts';
import { useClusterIcons } from '../platform/map/cluster-icons.ts';
import { centreBanner } from '../shared/earlier-app.ts';
import { watchUndefinedLabels } from '../shared/tool-controls.ts';
import { screenModules } from './screens.ts';
import { shellPictures } from './shell/pictures.ts';
import { receivePush } from './shell/push-registration.ts';

/**
 * The registrations and the listener come before the first await, so they are in place while the
 * settings are still being fetched.
 */
async function start(): Promise<void> {
  registerLocalServices();
  registerScreens(screenModules);
  knowPictures(shellPictures);
  offerBackdrop('scene-backdrop', '/conflict-scene.jpg');
  onPageShown(watchUndefinedLabels);
  onPageShown(centreBanner);
  // A push that arrives during loadSettings is still received. The cast only names the event's
  // type; the detail stays unknown, so receivePush must cope with whatever shape it gets.
  document.addEventListener('push-notification', (event) =>
    receivePush((event as CustomEvent<unknown>).detail),
  );
  // Awaited before startScreens so that the tile source and the cluster icons are set before the
  // first screen opens. Either setting may be absent, and then its call is skipped.
  const settings = await loadSettings(window.location.origin);
  if (settings.mapTiles) useTileSource(settings.mapTiles);
  if (settings.mapIcons) useClusterIcons(settings.mapIcons.clusterBase);
  if (isPhoneFlow()) fireDeviceReady();
  const root = document.getElementById('app');
  if (root) await startScreens(root, 'okavel_app');
  // Cleared once startScreens has resolved, which tells assistive technology that the content is
  // ready.
  root?.setAttribute('aria-busy', 'false');
}

void start();
