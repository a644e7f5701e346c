// The two SMS lists of the account: the messages sent from its number and those received on it, one design.
import './sms.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type {
  ControlDeclaration,
  HeaderButtonDeclaration,
  ScreenDeclaration,
} from '../../platform/screens/types.ts';
import { smsNumber } from '../../services/catalogue/outside.ts';
import { path } from '../../services/mapping.ts';
import type { Copy } from '../../services/mapping.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../shell/side-menu.ts';

const menuBlocks = { capture: 'CaptureComponent_44', menu: 'ViewComponent_45', notify: 'NotifyComponent_46' };
const row = 'mobilelistitem_48';

/** The provider's values as they come, a null written out as "null". */
const asSent = (value: unknown) => (value === null ? 'null' : value);

const label = (
  name: string,
  variant: 'text' | 'hint' | 'caption',
  text = '',
  hidden = false,
): ControlDeclaration => ({ kind: 'label', name, variant, text, ...(hidden && { hidden }) });

/** A grid cell with a caption above its value. */
const pair = (cell: string, captionName: string, caption: string, value: ControlDeclaration) => ({
  name: cell,
  content: [label(captionName, 'caption', caption), value],
});

export interface ListVariant {
  screen: 'scrTwilioReadSMS_Sent' | 'scrTwilioReadSMS';
  title: string;
  lead: string;
  source: string;
  filter: 'From' | 'To';
  /** The received list shows who each message came from. */
  showSender: boolean;
  buttons: HeaderButtonDeclaration[];
}

function rowTemplate(showSender: boolean): ControlDeclaration {
  return {
    kind: 'list',
    name: 'mobilelist_47',
    items: [
      {
        name: row,
        link: false,
        content: [
          {
            kind: 'grid',
            name: 'mobilegrid_55',
            columns: 2,
            cells: [
              { name: 'mobilegridcell_56', content: [label('mobilelabel_56', 'text')] },
              { name: 'mobilegridcell_57' },
            ],
          },
          {
            kind: 'grid',
            name: 'mobilegrid_66',
            columns: showSender ? 3 : 2,
            cells: [
              ...(showSender
                ? [pair('mobilegridcell_70', 'lblFromCaption', 'FROM', label('lblFrom', 'hint'))]
                : []),
              pair('mobilegridcell_67', 'mobilelabel_67', 'TO', label('mobilelabel_54', 'hint')),
              pair('mobilegridcell_80', 'mobilelabel_80', 'SENT', label('lblDateSent', 'hint')),
            ],
          },
          // The resource path and the provider's error text are kept in the row, not shown.
          label('mobilelabel_59', 'hint', '', true),
          label('mobilelabel_58', 'hint', '', true),
        ],
      },
    ],
  };
}

/** A fixed list of the page's layout that nothing fills. */
const fixedRows: ControlDeclaration = {
  kind: 'list',
  name: 'mobilelist_2',
  hidden: true,
  items: ['mobilelistitem_3', 'mobilelistitem_16', 'mobilelistitem_18'].map((name) => ({
    name,
    caption: '',
  })),
};

export function smsList(variant: ListVariant): ScreenDeclaration {
  const copy = (field: string, control: string): Copy => ({
    from: path(`messages[].${field}`),
    to: path(`${row}[].${control}`),
    sourceFunction: asSent,
  });
  return {
    name: variant.screen,
    header: {
      caption: variant.title,
      buttons: [
        { name: 'mobilebutton_42', icon: 'menu' },
        { name: 'mobilebutton_69', icon: 'home', side: 'right' },
        ...variant.buttons,
      ],
    },
    content: [label('mobilelabel_75', 'caption', variant.lead), rowTemplate(variant.showSender), fixedRows],
    panels: [staffMenuPanel('panel_43', menuBlocks)],
    dataSources: [
      {
        name: variant.source,
        operation: 'readSMSList',
        mappings: {
          beforeSend: {
            name: `${variant.screen}_${variant.source}_onbeforesend_mapping_0`,
            directions: [
              {
                target: { request: variant.source },
                copies: [{ to: ['parameters', variant.filter], targetFunction: () => smsNumber }],
              },
            ],
          },
          success: {
            name: `${variant.screen}_${variant.source}_onsuccess_mapping_0`,
            directions: [
              {
                source: { answer: variant.source },
                target: 'controls',
                copies: [
                  copy('body', 'mobilelabel_56'),
                  ...(variant.showSender ? [copy('from', 'lblFrom')] : []),
                  copy('to', 'mobilelabel_54'),
                  copy('date_sent', 'lblDateSent'),
                  copy('uri', 'mobilelabel_59'),
                  copy('error_message', 'mobilelabel_58'),
                ],
              },
            ],
          },
        },
      },
    ],
    onLoad: (screen) => void runSource(screen.dataSource(variant.source)),
    events: {
      ...staffMenuEvents(menuBlocks),
      mobilebutton_42: { click: (_event, screen) => openPanel(screen, 'panel_43') },
      mobilebutton_69: { click: () => openScreen('web') },
      btnReceived: { click: () => openScreen('scrTwilioReadSMS') },
    },
  };
}
