// The read of the partner in hand (`currPAId`), as the details and edit screens bind it.
import type { Screen } from '../../platform/screens/screen.ts';
import type { DataSourceDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Direction } from '../../services/mapping.ts';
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
  shown: readonly (readonly [field: string, control: string])[],
  read: (record: unknown, screen: Screen) => void,
  more: Direction[] = [],
): DataSourceDeclaration {
  return {
    name,
    operation: 'getPeaceActor_service',
    mappings: {
      beforeSend: {
        name: `${screenName}_${name}_onbeforesend_mapping_0`,
        directions: [
          {
            source: 'storage',
            target: { request: name },
            copies: [{ from: path('currPAId'), to: ['parameters', 'id'] }],
          },
        ],
      },
      success: {
        name: `${screenName}_${name}_onsuccess_mapping_0`,
        directions: [
          {
            source: { answer: name },
            target: 'controls',
            copies: shown.map(([field, control]) => ({ from: path(field), to: path(control) })),
          },
          ...more,
        ],
      },
    },
    callbacks: { success: read, complete: () => getPAComplete() },
  };
}
