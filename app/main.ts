// Client start-up: load the deployment's public settings, then fetch what the start screen needs.
import { catalogueEntry } from '../services/catalogue/index.ts';
import { createDataSource } from '../services/datasource.ts';
import { path } from '../services/mapping.ts';
import { loadSettings } from '../services/settings.ts';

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
  await loadSettings(window.location.origin);
  try {
    await fetchAdminSettings();
  } catch (error) {
    console.error(error);
  }
  document.getElementById('app')?.setAttribute('aria-busy', 'false');
}

void start();
