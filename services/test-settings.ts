// The served settings of a test deployment, for tests that read the deployment's values without a backend.
import type { PublicSettings } from './settings.ts';

export function testDeployment(changes: Partial<PublicSettings> = {}): PublicSettings {
  return {
    backendUrl: '',
    projectGuid: 'guid',
    databaseIds: { main: 'main-db', users: 'users-db', images: 'images-db' },
    scriptIds: {},
    bases: {},
    ...changes,
  };
}
