// What the details and edit screens of every record family share: the read by the id kept in storage, its
// answer shown in the screen's controls, and the EDIT and DELETE buttons.
import type { ControlDeclaration } from '../platform/screens/types.ts';
import { path } from '../services/mapping.ts';
import type { Copy, Direction, Mapping } from '../services/mapping.ts';
import { shownInstant } from './dates.ts';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request of one record: `parameters.id` from the storage variable `idKey`. */
export function idRequest(screen: string, source: string, idKey: string): Mapping {
  return {
    name: `${screen}_${source}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'storage',
        target: { request: source },
        copies: [{ from: path(idKey), to: ['parameters', 'id'] }],
      },
    ],
  };
}

/** An answer field, the control that shows it, and 'instant' for a stored date-time shown in local time. */
export type ShownField = readonly [field: string, control: string, shown?: 'instant'];

/** What a screen shows of the answer beyond its fields: more copies into controls, then more directions. */
export interface MoreShown {
  copies?: readonly Copy[];
  directions?: readonly Direction[];
}

/** The answer's fields into their controls. */
export function recordShown(
  screen: string,
  source: string,
  fields: readonly ShownField[],
  more: MoreShown = {},
): Mapping {
  const copy = ([field, control, shown]: ShownField): Copy => ({
    from: path(field),
    to: path(control),
    ...(shown === 'instant' && { sourceFunction: shownInstant }),
  });
  return {
    name: `${screen}_${source}_onsuccess_mapping_0`,
    directions: [
      {
        source: { answer: source },
        target: 'controls',
        copies: [...fields.map(copy), ...(more.copies ?? [])],
      },
      ...(more.directions ?? []),
    ],
  };
}

/** EDIT and DELETE, hidden until the answer shows who may change the record, then the screen's `more` buttons. */
export function recordActions(...more: ControlDeclaration[]): ControlDeclaration {
  return {
    kind: 'block',
    name: 'blkActions',
    content: [
      { kind: 'button', name: 'btnEdit', caption: 'EDIT', icon: 'edit', hidden: true },
      {
        kind: 'button',
        name: 'btnDelete',
        caption: 'DELETE',
        icon: 'trash',
        variant: 'danger',
        hidden: true,
      },
      ...more,
    ],
  };
}
