// Client start-up: load the deployment's public settings, then fetch what the start screen needs and open it.
import { isPhoneFlow } from '../platform/device/flow.ts';
import { fireDeviceReady } from '../platform/device/ready.ts';
import { onPageShown } from '../platform/screens/navigation.ts';
import { registerScreens } from '../platform/screens/registry.ts';
import { startScreens } from '../platform/screens/start.ts';
import { catalogueEntry } from '../services/catalogue/index.ts';
import { createDataSource } from '../services/datasource.ts';
import { registerLocalServices } from '../services/local/index.ts';
import { path } from '../services/mapping.ts';
import { loadSettings } from '../services/settings.ts';
import { centreBanner } from '../shared/earlier-app.ts';
import { watchUndefinedLabels } from '../shared/tool-controls.ts';
import { screenModules } from './screens.ts';

/** The start screen's read of the administration settings: `email` and `phone` into storage. */
function fetchAdminSettings(): Promise<void> {
  const source = createDataSource({
    name: 'srvAppGetAdmin',
    entry: catalogueEntry('getAdminSettings_service'),
    mappings: {
      success: {
        name: 'okavel_app_srvAppGetAdmin_onsuccess_mapping_0',
        directions: [
          {
            source: { answer: 'srvAppGetAdmin' },
            target: 'storage',
            copies: [
              { from: path('email'), to: path('adminEmail') },
              { from: path('phone'), to: path('adminPhoneNumber') },
            ],
          },
        ],
      },
    },
  });
  return source.execute();
}

async function start(): Promise<void> {
  registerLocalServices();
  registerScreens(screenModules);
  onPageShown(watchUndefinedLabels);
  onPageShown(centreBanner);
  await loadSettings(window.location.origin);
  // Once the start screen is built its load step runs this fetch; until then start-up does.
  try {
    await fetchAdminSettings();
  } catch (error) {
    console.error(error);
  }
  if (isPhoneFlow()) fireDeviceReady();
  const root = document.getElementById('app');
  if (root) await startScreens(root, 'okavel_app');
  root?.setAttribute('aria-busy', 'false');
}

void start();
