// The YES/NO dialog that runs one server operation from storage hand-over keys, shared by delete and unlink.
import { goBack } from '../platform/screens/navigation.ts';
import { showAlert } from '../platform/screens/popups.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../platform/screens/types.ts';
import { path } from '../services/mapping.ts';
import type { Mapping } from '../services/mapping.ts';
import { writeVariable } from '../services/storage-vars.ts';
import { runSource } from './run-source.ts';

export interface ConfirmDialog {
  name: string;
  caption: string;
  dataSource: string;
  operation: string;
  /** Request parameter → storage key it is copied from. */
  fields: Readonly<Record<string, string>>;
  /** The alert after a success. */
  done: string;
  /** Runs after a success, before the alert. */
  onSuccess?: () => void;
}

/** The dialog's load step: a stale true left by an earlier deletion is cleared at once. */
export function clearDeletedFlag(): void {
  writeVariable('itemJustDeleted', 'false');
}

function beforeSend(dialog: ConfirmDialog): Mapping {
  return {
    name: `${dialog.name}_${dialog.dataSource}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'storage',
        target: { request: dialog.dataSource },
        copies: Object.entries(dialog.fields).map(([parameter, key]) => ({
          from: path(key),
          to: ['parameters', parameter],
        })),
      },
    ],
  };
}

/** Dialog pages whose operation succeeded: their YES stays disabled until they close. */
const finished = new WeakSet<Screen>();

/** After a success the alert shows once, then the dialog closes; a dialog already left does nothing more. */
async function succeeded(dialog: ConfirmDialog, screen: Screen): Promise<void> {
  if (!screen.alive) return;
  finished.add(screen);
  dialog.onSuccess?.();
  await showAlert(dialog.done);
  if (screen.alive) await goBack();
}

/**
 * YES is ignored while its request is open, so that a second tap cannot send the operation twice (and, for
 * an unlink that succeeds twice, close the screen under the dialog); a failure lets it be tapped again.
 */
export function confirmDialog(dialog: ConfirmDialog, onLoad: (screen: Screen) => void): ScreenDeclaration {
  return {
    name: dialog.name,
    dialog: true,
    header: { caption: dialog.caption },
    content: [
      { kind: 'button', name: 'btnYes', caption: 'YES', variant: 'danger' },
      { kind: 'button', name: 'btnNo', caption: 'NO', variant: 'secondary' },
    ],
    footer: [],
    dataSources: [
      {
        name: dialog.dataSource,
        operation: dialog.operation,
        mappings: { beforeSend: beforeSend(dialog) },
        callbacks: {
          success: (_answer, screen) => {
            succeeded(dialog, screen).catch((error: unknown) => console.error(error));
          },
        },
      },
    ],
    onLoad,
    events: {
      btnYes: {
        click: (_event, screen) => {
          screen.setEnabled('btnYes', false);
          return runSource(screen.dataSource(dialog.dataSource)).finally(() => {
            if (screen.alive && !finished.has(screen)) screen.setEnabled('btnYes', true);
          });
        },
      },
      btnNo: { click: () => goBack() },
    },
  };
}
