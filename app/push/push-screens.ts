// What the push screens share: the staff menu blocks, the confirmation prompt and the writes that alert.
import { confirmPrompt, showAlert } from '../../platform/screens/popups.ts';
import type { DataSourceDeclaration } from '../../platform/screens/types.ts';
import type { Mapping } from '../../services/mapping.ts';

export const staffMenu = {
  capture: 'CaptureComponent_81',
  menu: 'ViewComponent_82',
  notify: 'NotifyComponent_83',
};

export const connectionFailed = 'There was an error! Please check your connection';

/** A button dialog with "OK" and "Cancel"; true for "OK". */
export const confirmOk = (prompt: string): Promise<boolean> =>
  confirmPrompt(prompt, { yes: 'OK', no: 'Cancel' });

/** A write whose success alerts `done` and whose failure alerts `failed`; its answer is not read. */
export function alertingWrite(
  name: string,
  operation: string,
  beforeSend: Mapping,
  done: string,
  failed = connectionFailed,
): DataSourceDeclaration {
  return {
    name,
    operation,
    mappings: { beforeSend },
    callbacks: {
      success: () => void showAlert(done),
      error: () => void showAlert(failed),
    },
  };
}
