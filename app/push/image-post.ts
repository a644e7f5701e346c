// The read of the image post in hand (`strImageID`) through the database interface, into a screen's controls; the
// load step of a paged list of posts and a pop-up of one picture, which no screen uses.
import type { Screen } from '../../platform/screens/screen.ts';
import { setItem } from '../../platform/storage.ts';
import { runSource } from '../../shared/run-source.ts';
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

/** Page 1 of the image posts, seven to a page, the pager hidden until an answer counts the posts. */
export function scrIUFilteredLoad(screen: Screen): Promise<void> {
  setItem('pageSize', '7');
  setItem('pageNo', '1');
  for (const button of ['prevButton', 'nextButton']) if (screen.control(button)) screen.hide(button);
  // No screen declares the list's data source: the failure to start goes to the console, as any such failure.
  return runSource({ execute: () => screen.dataSource('srvGetIUFiltered').execute() });
}

const pictureAddress = /^(?:https?:\/\/|\/(?!\/))/i;

/** A pop-up's content: one picture, 280 wide and 200 high; an address of no web page shows none. */
export function htmlPopup(address: string): HTMLElement {
  const popup = document.createElement('div');
  popup.className = 'okavel-picture-popup';
  const picture = document.createElement('img');
  picture.width = 280;
  picture.height = 200;
  picture.alt = '';
  if (pictureAddress.test(address.trim())) picture.src = address.trim();
  popup.append(picture);
  return popup;
}
