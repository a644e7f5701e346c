// scrSentEmail: the e-mail list's fixed rows; the system keeps no copy of the mails it sends, and says so.
import './email.css';
import { openPanel } from '../../platform/screens/panels.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';

/**
 * Shows fixed text in three list rows and fetches nothing: the screen has no data sources and no
 * load step, and its only handlers belong to the side menu and the button that opens it. Two small
 * helpers, `label` and `pair`, build the control declarations that fill the rows.
 */
const menuBlocks = {
  capture: 'CaptureComponent_43',
  menu: 'ViewComponent_44',
  notify: 'NotifyComponent_45',
};

/**
 * Without a variant the key is left out altogether, since spreading undefined adds nothing; the
 * label then keeps whatever look applies by default.
 */
const label = (name: string, text: string, variant?: 'heading' | 'hint'): ControlDeclaration => ({
  kind: 'label',
  name,
  text,
  ...(variant && { variant }),
});

/**
 * Turns name and control pairs into a two-column grid, wrapping each control in a one-element
 * `content`. The result is itself a control, so a pair can sit in a cell of another: mobilegrid_35
 * lies inside mobilegridcell_34 of mobilegrid_30.
 */
const pair = (name: string, cells: [string, ControlDeclaration][]): ControlDeclaration => ({
  kind: 'grid',
  name,
  columns: 2,
  cells: cells.map(([cell, content]) => ({ name: cell, content: [content] })),
});

/**
 * The texts are part of the declaration, so changing what the screen says means editing the labels
 * here.
 */
export const scrSentEmail: ScreenDeclaration = {
  name: 'scrSentEmail',
  header: { caption: 'EMAIL LIST', buttons: [{ name: 'mobilebutton_42', icon: 'menu' }] },
  content: [
    {
      kind: 'list',
      name: 'mobilelist_2',
      items: [
        {
          name: 'mobilelistitem_3',
          content: [
            label('mobilelabel_14', 'Sent e-mails are not kept here', 'heading'),
            pair('mobilegrid_19', [
              [
                'mobilegridcell_20',
                label('mobilelabel_20', 'Each e-mail goes straight to the mail service.', 'hint'),
              ],
              ['mobilegridcell_15', label('mobilelabel_15', 'No copy is stored in OKAVEL.', 'hint')],
            ]),
          ],
        },
        {
          name: 'mobilelistitem_16',
          content: [
            pair('mobilegrid_30', [
              ['mobilegridcell_31', label('mobilelabel_31', 'Where to find a sent e-mail', 'heading')],
              [
                'mobilegridcell_34',
                pair('mobilegrid_35', [
                  ['mobilegridcell_32', label('mobilelabel_32', "In the sender's own mailbox,", 'hint')],
                  ['mobilegridcell_33', label('mobilelabel_33', 'or with the recipient.', 'hint')],
                ]),
              ],
            ]),
          ],
        },
        {
          name: 'mobilelistitem_18',
          content: [
            label('mobilelabel_39', 'Writing a new e-mail', 'heading'),
            pair('mobilegrid_38', [
              ['mobilegridcell_40', label('mobilelabel_40', 'Open NOTIFY > EMAIL > SEND', 'hint')],
              ['mobilegridcell_41', label('mobilelabel_41', 'in the side menu.', 'hint')],
            ]),
          ],
        },
      ],
    },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_42: { click: (_event, screen) => openPanel(screen, 'panMenu') },
  },
};
