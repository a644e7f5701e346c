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
import { plainListSource, rowList } from '../../shared/list-rows.ts';
import type { ListRow } from '../../shared/list-rows.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';

const menuBlocks = { capture: 'CaptureComponent_44', menu: 'ViewComponent_45', notify: 'NotifyComponent_46' };

export interface ListVariant {
  screen: 'scrTwilioReadSMS_Sent' | 'scrTwilioReadSMS';
  title: string;
  lead: string;
  source: string;
  filter: 'From' | 'To';
  buttons: HeaderButtonDeclaration[];
}

/**
 * A message: its text, then who it went to and when, each on its own line after its caption; the resource path and the
 * provider's error text held, not shown. Every value as the provider sent it; no row names its sender.
 */
const messageRow: ListRow = {
  list: 'mobilelist_47',
  template: 'mobilelistitem_48',
  inert: true,
  lines: [
    [['body', 'mobilelabel_56', 'asSent']],
    [['to', 'mobilelabel_54', 'asSent']],
    [['date_sent', 'lblDateSent', 'asSent']],
  ],
  captions: {
    mobilelabel_54: ['mobilelabel_67', 'TO'],
    lblDateSent: ['mobilelabel_80', 'SENT'],
  },
  held: [
    ['uri', 'mobilelabel_59', 'asSent'],
    ['error_message', 'mobilelabel_58', 'asSent'],
  ],
};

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
    content: [
      { kind: 'label', name: 'mobilelabel_75', variant: 'caption', text: variant.lead },
      rowList(messageRow),
      fixedRows,
    ],
    panels: [staffMenuPanel('panel_43', menuBlocks)],
    dataSources: [
      plainListSource({
        screen: variant.screen,
        source: variant.source,
        operation: 'readSMSList',
        // The account's own number is the list's only restriction: no pages, no dates.
        fixed: { [variant.filter]: () => smsNumber },
        row: messageRow,
        records: 'messages',
      }),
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
