// The staff side menu: its three blocks (capture, main, notify) with one list of entries, and the notification switch.
import { openScreen } from '../platform/screens/navigation.ts';
import { closePanels } from '../platform/screens/panels.ts';
import { showAlert } from '../platform/screens/popups.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type {
  CollapsibleDeclaration,
  ControlDeclaration,
  ControlEvent,
  DataSourceDeclaration,
  PanelDeclaration,
  ScreenEvents,
} from '../platform/screens/types.ts';
import { getItem } from '../platform/storage.ts';
import { dataSource } from '../services/datasource.ts';
import { runSource } from './run-source.ts';
import { AllRoles } from './roles.ts';

/** An entry opens one screen by name; an entry without a screen has no action. */
interface MenuEntry {
  name: string;
  caption: string;
  opens?: string;
}

interface MenuGroup {
  name: string;
  caption: string;
  open?: boolean;
  hidden?: boolean;
  entries: MenuEntry[];
}

/** An entry as a row: its short name, its caption and the screen it opens, if any. */
type EntryRow = readonly [name: string, caption: string, opens?: string];

const entry = ([name, caption, opens]: EntryRow): MenuEntry => ({ name, caption, ...(opens && { opens }) });

/** A group as one row: its short name, its caption, its entries, and whether it starts open or hidden. */
function groupRow(
  name: string,
  caption: string,
  rows: EntryRow[],
  look: Pick<MenuGroup, 'open' | 'hidden'> = {},
): MenuGroup {
  return { name, caption, ...look, entries: rows.map(entry) };
}

const home = entry(['mobilelistitem_197', 'HOME', 'web']);

/** The main block's groups, in panel order. */
// prettier-ignore
const mainGroups: MenuGroup[] = [
  groupRow('mobilecollapsblock_160', 'INCIDENTS', [
    ['mliIncMap', 'MAP', 'scrIncidentsMap'], ['mliListInc', 'LIST', 'scrMarkersFiltered'],
    ['mobilelistitem_163', 'CALENDAR'], ['mliAddInc', 'ADD', 'scrIncidentReport'], ['mobilelistitem_136', 'HOME', 'web'],
    ['mobilelistitem_182', 'REPORTS (BY DATE)', 'scrReportsFiltered'],
    ['mobilelistitem_184', 'REPORTS (BY LGA)', 'scrRUGlyFiltered'],
    ['mobilelistitem_180', 'GRAPHS (BY LGA)', 'scrRUGlyChart'], ['mobilelistitem_174', 'PEACE ACTORS', 'scrPAMap'],
    ['mobilelistitem_142', 'CONFLICT LIST', 'scrConPeaceFiltered'], ['mobilelistitem_178', 'HEATMAP', 'scrDashboardHM'],
    ['mobilelistitem_144', 'RESPONSES', 'scrPIFiltered'], ['mobilelistitem_176', 'MEDIA', 'mediadashboard'],
    ['mobilelistitem_186', 'SOCIAL MEDIA', 'twitterdashboard'],
  ]),
  groupRow('mobilecollapsblock_213', 'VERIFIED REPORTS', [
    ['mliMapConf', 'MAP', 'scrConPeaceMap'], ['mliListConf', 'LIST', 'scrConPeaceFiltered'], ['mliAddConf', 'ADD', 'scrAddConflict'],
  ]),
  groupRow('mobilecollapsblock_239', 'RESPONSES', [
    ['mliMapResp', 'MAP'], ['mliListResp', 'LIST', 'scrPIFiltered'], ['mliAddResp', 'ADD', 'scrAddPI'],
  ]),
  groupRow('mobilecollapsblock_249', 'PARTNERS', [
    ['mliMapParts', 'MAP', 'scrPAMap'], ['mliListParts', 'LIST', 'scrGetPeaceActorsFiltered'], ['mliAddParts', 'ADD', 'scrAddPeaceActor'],
  ]),
  groupRow('mobilecollapsblock_203', 'WEEKLY REPORTS (LGA)', [
    ['mliRepDate', 'BY DATE', 'scrReportsFiltered'], ['mliRepLga', 'BY LGA', 'scrRUGlyFiltered'], ['mliRepChart', 'CHART VIEW', 'scrRUGlyChart'],
  ]),
  groupRow('mobilecollapsblock_188', 'MEDIA REPORTS', [
    ['mliOnlNews', 'ONLINE NEWS', 'mediadashboard'], ['mliTwitter', 'TWITTER', 'twitterdashboard'], ['mobilelistitem_259', 'FACEBOOK', 'fbSearch'],
  ], { open: true }),
  groupRow('mcbAdmin', 'ADMIN', [['mobilelistitem_237', 'ADMIN', 'scrAdminSettings']], { hidden: true }),
];

/** The main block's last group, after the notification row. */
// prettier-ignore
const notifyGroup = groupRow('mobilecollapsblock_225', 'NOTIFY', [
  ['mobilelistitem_229', 'SEND SMS', 'scrSendSMS'], ['mobilelistitem_231', 'SMS LIST'],
], { open: true });

// prettier-ignore
const captureGroup = groupRow('mobilecollapsblock_163', 'CAPTURE', [
  ['mobilelistitem_167', 'REPORT INCIDENT', 'scrIncidentReport'], ['mobilelistitem_169', 'ADD CONFLICT', 'scrAddConflict'],
  ['mobilelistitem_171', 'ADD PEACE INITIATIVE', 'scrAddPI'], ['mobilelistitem_173', 'ADD PEACE ACTOR', 'scrAddPeaceActor'],
]);

/** The notify block's three groups, of which at most one is open. */
// prettier-ignore
const notifyBlockGroups: MenuGroup[] = [
  groupRow('mobilecollapsblock_184', 'PUSH', [
    ['mobilelistitem_194', 'LIST', 'scrMessages'], ['mobilelistitem_196', 'SEND', 'scrPushMessage'], ['mobilelistitem_207', 'MANAGE', 'scrManagePush'],
  ]),
  groupRow('mobilecollapsblock_187', 'SMS', [
    ['mobilelistitem_201', 'LIST', 'scrTwilioReadSMS_Sent'], ['mobilelistitem_203', 'SEND', 'Twilio'],
  ]),
  groupRow('mobilecollapsblock_190', 'EMAIL', [
    ['mobilelistitem_177', 'LIST', 'scrSentEmail'], ['mobilelistitem_179', 'SEND', 'Sendemail'],
  ]),
];

const notifyBlockGroup = 'mobilecollapsblock_173';
const clientButton = entry(['mobilebutton_209', 'CLIENT', 'okavel_app']);

/** Every control inside a placed block is named by the instance, an underscore and its own name. */
const named = (instance: string, name: string) => `${instance}_${name}`;

function list(instance: string, listName: string, entries: MenuEntry[]): ControlDeclaration {
  return {
    kind: 'list',
    name: named(instance, listName),
    items: entries.map((item) => ({
      name: named(instance, item.name),
      caption: item.caption,
      link: item.opens !== undefined,
    })),
  };
}

function group(
  instance: string,
  menuGroup: MenuGroup,
  extra: ControlDeclaration[] = [],
): CollapsibleDeclaration {
  return {
    kind: 'collapsible',
    name: named(instance, menuGroup.name),
    caption: menuGroup.caption,
    collapsed: !menuGroup.open,
    ...(menuGroup.hidden && { hidden: true }),
    content: [list(instance, `ml${menuGroup.name}`, menuGroup.entries), ...extra],
  };
}

/** The main block `webMenu` (or `ViewComponent_<n>`): the notification row starts hidden, like the ADMIN group. */
export function mainMenuBlock(instance: string): ControlDeclaration {
  return {
    kind: 'block',
    name: instance,
    content: [
      list(instance, 'mlHome', [home]),
      ...mainGroups.map((menuGroup) => group(instance, menuGroup)),
      {
        kind: 'grid',
        name: named(instance, 'grdNot'),
        columns: 2,
        cells: [
          {
            name: named(instance, 'cellNot'),
            content: [
              {
                kind: 'block',
                name: named(instance, 'mcbgNot'),
                content: [
                  {
                    kind: 'checkboxes',
                    name: named(instance, 'mcbNot'),
                    hidden: true,
                    items: [{ value: 'mcbgNot', caption: 'Receive Notifications' }],
                  },
                ],
              },
            ],
          },
          {
            name: named(instance, 'cellSet'),
            content: [{ kind: 'button', name: named(instance, 'mbSet'), caption: 'SAVE', hidden: true }],
          },
        ],
      },
      group(instance, notifyGroup),
    ],
  };
}

export function captureBlock(instance: string): ControlDeclaration {
  return { kind: 'block', name: instance, content: [group(instance, captureGroup)] };
}

export function notifyBlock(instance: string): ControlDeclaration {
  return {
    kind: 'block',
    name: instance,
    content: [
      {
        kind: 'collapsible',
        name: named(instance, notifyBlockGroup),
        caption: 'NOTIFY',
        collapsed: true,
        content: [
          ...notifyBlockGroups.map((menuGroup) => group(instance, menuGroup)),
          {
            kind: 'button',
            name: named(instance, clientButton.name),
            caption: clientButton.caption,
            variant: 'secondary',
          },
        ],
      },
    ],
  };
}

/** The instance names of the blocks a screen carries. */
export interface MenuBlocks {
  capture?: string;
  menu?: string;
  notify?: string;
}

/** The side panel of a staff screen: the capture block first, the main block below it, the notify block last. */
export function staffMenuPanel(name: string, blocks: MenuBlocks): PanelDeclaration {
  return {
    name,
    display: 'push',
    content: [
      ...(blocks.capture ? [captureBlock(blocks.capture)] : []),
      ...(blocks.menu ? [mainMenuBlock(blocks.menu)] : []),
      ...(blocks.notify ? [notifyBlock(blocks.notify)] : []),
    ],
  };
}

/** An entry naming the screen already shown keeps that screen and puts the menu away. */
function openings(instance: string, entries: MenuEntry[]): ScreenEvents {
  const events: ScreenEvents = {};
  for (const { name, opens } of entries) {
    if (!opens) continue;
    events[named(instance, name)] = {
      click: (_event, screen) => (opens === screen.name ? closePanels(screen) : openScreen(opens)),
    };
  }
  return events;
}

/** Opening one of the notify block's groups closes the other two, once the tap has opened it. */
function oneOpen(instance: string) {
  return (event: ControlEvent, screen: Screen) => {
    const opened = event.control;
    const head = (event.native.target as Element).closest('summary');
    if (head?.parentElement !== opened) return;
    setTimeout(() => {
      if (!(opened instanceof HTMLDetailsElement) || !opened.open) return;
      for (const other of notifyBlockGroups) {
        const block = screen.control(named(instance, other.name));
        if (block instanceof HTMLDetailsElement && block !== opened) block.open = false;
      }
    }, 0);
  };
}

/** The handlers of every block the screen carries; the same for every instance. */
export function staffMenuEvents(blocks: MenuBlocks): ScreenEvents {
  const events: ScreenEvents = {};
  if (blocks.capture) Object.assign(events, openings(blocks.capture, captureGroup.entries));
  if (blocks.menu) {
    const instance = blocks.menu;
    const entries = [home, ...mainGroups.flatMap((item) => item.entries), ...notifyGroup.entries];
    Object.assign(events, openings(instance, entries), {
      [named(instance, 'mbSet')]: {
        click: (_event: ControlEvent, screen: Screen) => butSetClick(screen, instance),
      },
    });
  }
  if (blocks.notify) {
    const instance = blocks.notify;
    Object.assign(
      events,
      openings(instance, [...notifyBlockGroups.flatMap((item) => item.entries), clientButton]),
    );
    for (const other of notifyBlockGroups) events[named(instance, other.name)] = { click: oneOpen(instance) };
  }
  return events;
}

/** The push device id of this device, as the start screen stored it. */
export const getCDevicePushId = (): string | undefined => getItem('pushNotificationDeviceID') ?? undefined;

/**
 * The channels SAVE writes: null when the switch is unticked; else the stored role codes, each as its role's code
 * text, in stored order. When they cannot be read as role codes there is no list (undefined).
 */
export function genCChannels(ticked: boolean): string[] | null | undefined {
  if (!ticked) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(getItem('currUserRoles') ?? '');
  } catch {
    return undefined;
  }
  if (!Array.isArray(stored)) return undefined;
  const codes = stored.map(
    (code: unknown) =>
      AllRoles.find(
        (role) => (typeof code === 'string' || typeof code === 'number') && String(code) === role.code,
      )?.code,
  );
  return codes.every((code) => code !== undefined) ? (codes as string[]) : undefined;
}

/** `srvUpdNot`, which the staff home declares: the channel write behind every copy's SAVE. */
export const srvUpdNot: DataSourceDeclaration = {
  name: 'srvUpdNot',
  operation: 'rsPushSubscribe',
  callbacks: {
    success: () => void showAlert('Saved!'),
    error: () => void showAlert('Error occured!'),
  },
};

/**
 * SAVE: replaces this device's whole channel list at the push service. A list that cannot be formed is not
 * sent, and the save is reported as failed.
 */
export function butSetClick(screen: Screen, instance: string): Promise<void> {
  const channels = genCChannels(screen.checked(named(instance, 'mcbNot')));
  const deviceId = getItem('deviceIdT') ?? '';
  const save = dataSource(srvUpdNot.name);
  // No list to send, or no device to send it for (a desktop browser never becomes one): the save fails here.
  if (channels === undefined || !deviceId || !save) return showAlert('Error occured!');
  return runSource({ execute: () => save.execute({ parameters: { deviceId }, body: { channels } }) });
}

/** Ticks the switch when the device's registration lists any channel. */
export function setCChannelsFromResponse(answer: unknown, screen: Screen, instance: string): void {
  const channels = (answer as { channels?: unknown } | null)?.channels;
  screen.setValue(named(instance, 'mcbNot'), Array.isArray(channels) && channels.length > 0);
}
