// Test page for the staff-contact editor in a browser: the settings of the backend that serves this origin, a
// plain home page, then the editor opened by name as no page of the application opens it.
import { openScreen, registerScreens, startScreens } from '../../../platform/screens/index.ts';
import type { ScreenDeclaration } from '../../../platform/screens/index.ts';
import { loadSettings } from '../../../services/settings.ts';
import { scrEditStaff } from '../scrEditStaff.ts';

const home: ScreenDeclaration = { name: 'web', header: { caption: 'OKAVEL' }, content: [] };

await loadSettings(window.location.origin);
registerScreens({ web: () => home, scrEditStaff: () => scrEditStaff });
await startScreens(document.getElementById('app') as HTMLElement, 'web');
await openScreen('scrEditStaff');
document.body.dataset['ready'] = '';
