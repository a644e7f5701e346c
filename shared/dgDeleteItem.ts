// dgDeleteItem: the one confirmation dialog through which a record of any of the four types is deleted.
import { openScreen } from '../platform/screens/navigation.ts';
import type { Screen } from '../platform/screens/screen.ts';
import { writeVariable } from '../services/storage-vars.ts';
import { clearDeletedFlag, confirmDialog } from './confirm-dialog.ts';

export function dgDeleteItem_onLoad(_screen: Screen): void {
  clearDeletedFlag();
}

export const dgDeleteItem = confirmDialog(
  {
    name: 'dgDeleteItem',
    caption: 'DELETE',
    dataSource: 'srvDelItem',
    operation: 'okavelDeleteObject_service',
    fields: { type: 'delItemType', id: 'delItemId', updatedBy: 'currUserName' },
    done: 'Data deleted!',
    // The details screen under the dialog reads this when it loads again, and leaves.
    onSuccess: () => writeVariable('itemJustDeleted', 'true'),
  },
  dgDeleteItem_onLoad,
);

/** The dialog over a details screen, asking to delete the record of `type` (one of the four) with `id`. */
export function askToDelete(type: string, id: string): Promise<void> {
  writeVariable('delItemType', type);
  writeVariable('delItemId', id);
  return openScreen('dgDeleteItem', { transition: 'pop' });
}
