// scrSMSReports: a fixed page about SMS reports; it shows no record and sends nothing.
import './sms.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';

/**
 * Shows a page of fixed text explaining what happens to an incoming SMS, with the shared staff
 * menu and buttons that lead to other screens. It has no data source and no load step, so opening
 * it requests nothing of its own. The same menuBlocks object goes to the panel and to its events,
 * which keeps the handlers matched to the entries they serve.
 */
const menuBlocks = { capture: 'CaptureComponent_96', menu: 'ViewComponent_97', notify: 'NotifyComponent_98' };

/**
 * The list entries are plain text: no handler here belongs to mobilelistitem_97, 99 or 101. The
 * wording describes how the backend treats messages, so it has to be edited by hand if that
 * treatment changes.
 */
export const scrSMSReports: ScreenDeclaration = {
  name: 'scrSMSReports',
  header: {
    caption: 'SMS REPORTS',
    buttons: [
      { name: 'mobilebutton_50', icon: 'menu' },
      { name: 'mobilebutton_82', icon: 'home', side: 'right' },
    ],
  },
  content: [
    {
      kind: 'grid',
      name: 'mobilegrid_131',
      columns: 2,
      cells: [
        {
          name: 'mobilegridcell_120',
          content: [
            { kind: 'label', name: 'mobilelabel_120', variant: 'heading', text: 'How SMS reports arrive' },
          ],
        },
        {
          name: 'mobilegridcell_116',
          content: [
            {
              kind: 'label',
              name: 'mobilelabel_116',
              variant: 'hint',
              text: 'Each SMS sent to the OKAVEL number is read as it arrives.',
            },
          ],
        },
      ],
    },
    {
      kind: 'list',
      name: 'mobilelist_96',
      items: [
        {
          name: 'mobilelistitem_97',
          caption: 'A coded SMS becomes an unverified incident report',
        },
        { name: 'mobilelistitem_99', caption: 'A free-text SMS stays in the received SMS' },
        {
          name: 'mobilelistitem_101',
          caption: 'Find SMS reports under INCIDENTS › LIST, source SMS',
        },
      ],
    },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'NavBarComponent',
      items: [{ name: 'NavBarComponent_mobilenavbaritem_85', caption: 'CLIENT', icon: 'phone' }],
    },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_50: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    mobilebutton_82: { click: () => openScreen('web') },
    NavBarComponent_mobilenavbaritem_85: { click: () => openScreen('mobileapp') },
  },
};
