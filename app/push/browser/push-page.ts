// Test page for the push and image-post screens that no page of the application opens: the settings of the
// backend that serves this origin, a plain home page, then the screen named by `?open=` opened by name.
import { isPhoneFlow } from '../../../platform/device/flow.ts';
import { fireDeviceReady } from '../../../platform/device/ready.ts';
import { openScreen, registerScreens, startScreens } from '../../../platform/screens/index.ts';
import type { ScreenDeclaration } from '../../../platform/screens/index.ts';
import { registerLocalServices } from '../../../services/local/index.ts';
import { loadSettings } from '../../../services/settings.ts';
import { cordovaupload } from '../cordovaupload.ts';
import { scrEditImageDetails } from '../scrEditImageDetails.ts';
import { scrPushMonitor } from '../scrPushMonitor.ts';
import { scrViewImageDetails } from '../scrViewImageDetails.ts';
import { webupload } from '../webupload.ts';

const home: ScreenDeclaration = {
  name: 'web',
  header: { caption: 'OKAVEL' },
  content: [{ kind: 'button', name: 'btnOpen', caption: 'OPEN' }],
  events: { btnOpen: { click: () => openScreen(opened) } },
};
const opened = new URLSearchParams(window.location.search).get('open') ?? 'cordovaupload';

await loadSettings(window.location.origin);
registerLocalServices();
registerScreens({
  web: () => home,
  cordovaupload: () => cordovaupload,
  webupload: () => webupload,
  scrViewImageDetails: () => scrViewImageDetails,
  scrEditImageDetails: () => scrEditImageDetails,
  scrPushMonitor: () => scrPushMonitor,
});
await startScreens(document.getElementById('app') as HTMLElement, 'web');
if (isPhoneFlow()) fireDeviceReady();
await openScreen(opened);
document.body.dataset['ready'] = '';
