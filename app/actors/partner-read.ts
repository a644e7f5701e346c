// The read of the partner in hand (`currPAId`), as the details and edit screens bind it.
import type { Screen } from '../../platform/screens/screen.ts';
import type { DataSourceDeclaration } from '../../platform/screens/types.ts';
import type { Direction } from '../../services/mapping.ts';
import { idRequest, recordShown } from '../../shared/record-details.ts';
import type { ShownField } from '../../shared/record-details.ts';
import { clearUndefinedLabels } from '../../shared/tool-controls.ts';

/** After the read, answered or not, here and on the details screen: no label keeps the text "undefined". */
export function getPAComplete(): void {
  clearUndefinedLabels();
}

/**
 * `getPeaceActor_service` for the id under `currPAId`: the answer's fields into their controls (and `more`
 * directions), then `read` with the record.
 */
export function partnerReadSource(
  screenName: string,
  name: string,
  shown: readonly ShownField[],
  read: (record: unknown, screen: Screen) => void,
  more: Direction[] = [],
): DataSourceDeclaration {
  return {
    name,
    operation: 'getPeaceActor_service',
    mappings: {
      beforeSend: idRequest(screenName, name, 'currPAId'),
      success: recordShown(screenName, name, shown, { directions: more }),
    },
    callbacks: { success: read, complete: () => getPAComplete() },
  };
}
