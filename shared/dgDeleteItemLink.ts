// dgDeleteItemLink: the confirmation dialog that removes one link between two records.
import type { Screen } from '../platform/screens/screen.ts';
import { clearDeletedFlag, confirmDialog } from './confirm-dialog.ts';

/**
 * Without this, a true left by an earlier deletion would make the details screen leave when it
 * loads again.
 */
export function dgDeleteItemLink_onLoad(_screen: Screen): void {
  clearDeletedFlag();
}

/**
 * There is no onSuccess here: both records remain, so the flag stays false.
 */
export const dgDeleteItemLink = confirmDialog(
  {
    name: 'dgDeleteItemLink',
    caption: 'REMOVE LINK',
    dataSource: 'srvDelObjLink',
    operation: 'deleteObjectLink_service',
    fields: {
      parentId: 'linkParentId',
      childId: 'linkChildId',
      parentType: 'linkParentType',
      childType: 'linkChildType',
      updatedBy: 'currUserName',
    },
    done: 'Link deleted!',
  },
  dgDeleteItemLink_onLoad,
);
