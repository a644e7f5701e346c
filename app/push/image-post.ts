// The read of the image post in hand (`strImageID`) through the database interface, into a screen's controls.
import type { Screen } from '../../platform/screens/screen.ts';
import type { DataSourceDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';

type PostField = 'ImagePath' | 'ImageTitle' | 'Description' | '_id';

/** `shows` names the controls each field of the post fills; `read` runs once the post is on the screen. */
export function postReadSource(
  screen: string,
  name: string,
  shows: Partial<Record<PostField, readonly string[]>>,
  read?: (screen: Screen) => void,
): DataSourceDeclaration {
  return {
    name,
    operation: 'iDovel_tblImageUpload_read_service',
    mappings: {
      beforeSend: {
        name: `${screen}_${name}_onbeforesend_mapping_0`,
        directions: [
          {
            source: 'storage',
            target: { request: name },
            copies: [{ from: path('strImageID'), to: ['parameters', '_id'] }],
          },
        ],
      },
      success: {
        name: `${screen}_${name}_onsuccess_mapping_0`,
        directions: [
          {
            source: { answer: name },
            target: 'controls',
            copies: Object.entries(shows).flatMap(([field, controls]) =>
              (controls ?? []).map((control) => ({ from: path(field), to: path(control) })),
            ),
          },
        ],
      },
    },
    ...(read && { callbacks: { success: (_answer: unknown, page: Screen) => read(page) } }),
  };
}
