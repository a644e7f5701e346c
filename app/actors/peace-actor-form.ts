// The partner form of the add and edit screens: its controls, the save request it builds, and the guarded save.
import './peace-actors.css';
import { goBack, openScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  DataSourceDeclaration,
  HeaderDeclaration,
  ScreenDeclaration,
} from '../../platform/screens/types.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { fromControl, fromStorage } from '../../shared/form-copies.ts';
import { createLGMenu, setState2 } from '../../shared/menus.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';

export const failedRequestMessage = 'There was an error, please check your connection.';
export const noAccessMessage = 'You do not have access to this feature!';

/** Single-line box → request field; each goes without the blanks around it. */
const lineBoxes = [
  ['tiTitle', 'name'],
  ['tiType', 'type'],
  ['tiAddress', 'address'],
  ['tiPhone', 'phoneNo'],
  ['tiPhone2', 'phoneNo2'],
  ['tiPhone3', 'phoneNo3'],
  ['tiEmail', 'email'],
  ['tiEmail2', 'email2'],
  ['tiEmail3', 'email3'],
] as const;

/** Record field → the box it fills on the edit screen. */
export const boxOfField = [
  ['Name', 'tiTitle'],
  ['Type', 'tiType'],
  ['Address', 'tiAddress'],
  ['PhoneNo', 'tiPhone'],
  ['PhoneNo2', 'tiPhone2'],
  ['PhoneNo3', 'tiPhone3'],
  ['Email', 'tiEmail'],
  ['Email2', 'tiEmail2'],
  ['Email3', 'tiEmail3'],
  ['Notes', 'taNotes'],
] as const;

const box = (
  name: string,
  placeholder: string,
  type: 'text' | 'tel' | 'email' = 'text',
): ControlDeclaration => ({ kind: 'input', name, type, placeholder });

/** The form, top to bottom; the edit screen's title box says "Title " and its notes box says nothing. */
export function actorFormControls(titlePlaceholder: string, notesPlaceholder?: string): ControlDeclaration[] {
  return [
    box('tiTitle', titlePlaceholder),
    box('tiType', 'Type'),
    {
      kind: 'grid',
      name: 'grdPlace',
      columns: 2,
      cells: [
        { name: 'cellState', content: [{ kind: 'select', name: 'ddlState' }] },
        { name: 'cellLG', content: [{ kind: 'select', name: 'ddlLG' }] },
      ],
    },
    box('tiAddress', 'Address'),
    {
      kind: 'block',
      name: 'blkPhones',
      content: ['tiPhone', 'tiPhone2', 'tiPhone3'].map((name) => box(name, 'Phone', 'tel')),
    },
    {
      kind: 'block',
      name: 'blkEmails',
      content: ['tiEmail', 'tiEmail2', 'tiEmail3'].map((name) => box(name, 'Email', 'email')),
    },
    {
      kind: 'textarea',
      name: 'taNotes',
      ...(notesPlaceholder === undefined ? {} : { placeholder: notesPlaceholder }),
    },
  ];
}

/** Both forms: "PARTNERS" with a back button and a home button that opens the staff home. */
export const actorHeader: HeaderDeclaration = {
  caption: 'PARTNERS',
  back: true,
  buttons: [{ name: 'btnHome', icon: 'home', side: 'right' }],
};

/** The footer's one entry, "CLIENT", opens the phone home. */
export const actorFooter: ControlDeclaration[] = [
  { kind: 'tabbar', name: 'navClient', items: [{ name: 'navClientItem', caption: 'CLIENT', icon: 'user' }] },
];

const menuBlocks = {
  capture: 'CaptureComponent_61',
  menu: 'ViewComponent_62',
  notify: 'NotifyComponent_63',
};

/** The side menu the form screens carry; none of their controls opens it. */
export const actorPanels = [staffMenuPanel('panMenu', menuBlocks)];

/** The handlers both forms share: home, CLIENT, the side menu and the state menu. */
export const actorFormEvents: ScreenDeclaration['events'] = {
  ...staffMenuEvents(menuBlocks),
  btnHome: { click: () => openScreen('web') },
  navClientItem: { click: () => openScreen('mobileapp') },
  ddlState: {
    change: (_event, screen) => {
      setState2(screen);
      createLGMenu(false);
    },
  },
};

/** The save request: the boxes, the notes as typed, the place from the keys the save has just written. */
export function actorSaveSource(
  screenName: string,
  name: string,
  operation: string,
  succeeded: () => Promise<void>,
  idKey?: string,
): DataSourceDeclaration {
  return {
    name,
    operation,
    mappings: {
      beforeSend: {
        name: `${screenName}_${name}_onbeforesend_mapping_0`,
        directions: [
          {
            source: 'controls',
            target: { request: name },
            copies: [
              ...lineBoxes.map(([control, parameter]) => fromControl(control, parameter)),
              fromControl('taNotes', 'notes', false),
            ],
          },
          {
            source: 'storage',
            target: { request: name },
            copies: [
              fromStorage('currPAState', 'state'),
              fromStorage('currPALGA', 'lga'),
              ...(idKey ? [fromStorage(idKey, 'id')] : []),
            ],
          },
        ],
      },
    },
    callbacks: {
      success: () => void succeeded(),
      error: () => void showAlert(failedRequestMessage),
    },
  };
}

/** The rights test of a form's load: refused, the user is told and taken back, and nothing else happens. */
export function admitted(allowed: boolean): boolean {
  if (!allowed) void showAlert(noAccessMessage).then(() => goBack());
  return allowed;
}

/** A menu's choice; with none chosen, the record in hand's own value. */
function menuChoice(screen: Screen, menu: string, field: string): string {
  const select = screen.control(menu);
  if (select instanceof HTMLSelectElement && select.selectedIndex >= 0) return select.value;
  const own = verurJSTools.currData[field];
  return typeof own === 'string' ? own : '';
}

/** Forms with a save under way: a press meanwhile sends nothing. */
const saving = new WeakSet<Screen>();

/**
 * ADD NEW and EDIT: a blank title is refused; otherwise the menus' state and LGA are stored, for the request
 * and for the lists that share `currState` and `currLGA`, and the save is sent. The button rests while it is.
 */
export async function saveActor(screen: Screen, button: string, source: string): Promise<void> {
  if (saving.has(screen)) return;
  if (isNullOrEmptyString(screen.text('tiTitle'))) {
    await showAlert('Please put in a title!');
    return;
  }
  const lga = menuChoice(screen, 'ddlLG', 'LGA');
  const state = menuChoice(screen, 'ddlState', 'State');
  for (const key of ['currPALGA', 'currLGA']) writeVariable(key, lga);
  for (const key of ['currPAState', 'currState']) writeVariable(key, state);
  saving.add(screen);
  screen.setEnabled(button, false);
  try {
    await runSource(screen.dataSource(source));
  } finally {
    saving.delete(screen);
    if (screen.alive) screen.setEnabled(button, true);
  }
}
