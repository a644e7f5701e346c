// scrPushMonitor: how the device's push set-up went, and the text of the latest notification.
import './push.css';
import { onDeviceReady } from '../../platform/device/ready.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';

/** The monitor page built last; the listeners, added once for the whole run, write to it. */
let monitor: Screen | undefined;
let listening = false;

function show(label: string, text: string): void {
  try {
    if (monitor?.alive) monitor.setValue(label, text);
  } catch (error) {
    console.error(error);
  }
}

/** The notification's text stands under `alert` of its `aps` dictionary; data without one shows nothing. */
async function notified(event: Event): Promise<void> {
  const data = (event as CustomEvent<unknown>).detail as { aps?: { alert?: unknown } } | null;
  if (!data?.aps) return;
  const text = String(data.aps.alert);
  await showAlert(text);
  show('messageLabel', text);
}

/** One listener per event however often the screen is opened; they stay for the rest of the run. */
function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('pushinit', () => show('initLabel', 'Done!'));
  document.addEventListener('pushregistrationsuccess', () => show('registerLabel', 'Done!'));
  document.addEventListener('pushregistrationfail', () => show('registerLabel', 'Fail!'));
  document.addEventListener('push-notification', (event) => {
    notified(event).catch((error: unknown) => console.error(error));
  });
}

const row = (name: string, caption: string, value: string): ControlDeclaration[] => [
  { kind: 'label', name: `cap${name}`, variant: 'caption', text: caption },
  { kind: 'label', name: value, text: '-' },
];

export const scrPushMonitor: ScreenDeclaration = {
  name: 'scrPushMonitor',
  header: { caption: 'PUSH MONITOR', back: true },
  content: [
    {
      kind: 'grid',
      name: 'grdMonitor',
      columns: 2,
      cells: [
        ...row('Init', 'INITIALISED', 'initLabel'),
        ...row('Register', 'REGISTERED', 'registerLabel'),
        ...row('Message', 'LAST MESSAGE', 'messageLabel'),
      ].map((control, index) => ({ name: `cellMonitor${index}`, content: [control] })),
    },
  ],
  onLoad: (screen) => {
    monitor = screen;
    onDeviceReady(listen);
  },
};
