// scrEditNotCategory: changes or deletes the notification category stored under `currNotCategory`.
import './push.css';
import { currentScreen, goBack } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { DataSourceDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { showSimplePop } from '../../shared/prompts.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { alertingWrite, confirmOk, connectionFailed } from './push-screens.ts';

/**
 * Edits one notification category, whose id is taken from the stored `currNotCategory` for
 * reading, updating and deleting alike. Opening the page sends the read, and its answer fills
 * three fields; an update sends those fields back with the same id. A delete is confirmed first,
 * and its success callback tells the user and leaves the page. The exported add functions work on
 * any page that has the same three field names and declares the source built by `rsAddNotCat`.
 */
const screenName = 'scrEditNotCategory';
const read = 'rsGetNotCatEditPage';
const update = 'rsUpdNotCat';
const remove = 'rsDelNotCat';

/**
 * Builds the storage half of a request mapping. The parameter name is passed in because the
 * operations differ: the read expects `notCatId`, the update and the delete expect `id`. Without
 * `as const`, `source` would widen to a plain string and lose its literal type.
 */
const fromStoredId = (source: string, parameter: string) => ({
  source: 'storage' as const,
  target: { request: source },
  copies: [{ from: path('currNotCategory'), to: ['parameters', parameter] }],
});

const readRequest: Mapping = {
  name: `${screenName}_${read}_onbeforesend_mapping_0`,
  directions: [fromStoredId(read, 'notCatId')],
};

/**
 * The answer carries no id into the form. Later writes take it from `currNotCategory` again, so
 * that variable must keep naming the category shown for as long as the page is open.
 */
const readAnswer: Mapping = {
  name: `${screenName}_${read}_onsuccess_mapping_0`,
  directions: [
    {
      source: { answer: read },
      target: 'controls',
      copies: [
        { from: path('Title'), to: path('tiTitle') },
        { from: path('Channel'), to: path('tiChannel') },
        { from: path('Description'), to: path('tiDescription') },
      ],
    },
  ],
};

/**
 * Fields and stored id go into the same `parameters` object. A title typed as " News " is sent as
 * "News", and the channel is copied from its field in the same way.
 */
const updateRequest: Mapping = {
  name: `${screenName}_${update}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'controls',
      target: { request: update },
      copies: [
        { from: path('tiTitle'), to: ['parameters', 'title'], sourceFunction: trimmed },
        { from: path('tiChannel'), to: ['parameters', 'channel'], sourceFunction: trimmed },
        { from: path('tiDescription'), to: ['parameters', 'description'], sourceFunction: trimmed },
      ],
    },
    fromStoredId(update, 'id'),
  ],
};

const deleteRequest: Mapping = {
  name: `${screenName}_${remove}_onbeforesend_mapping_0`,
  directions: [fromStoredId(remove, 'id')],
};

/**
 * The add request, for a page with the editor's three fields: the fields without their outer blanks. The backend
 * records the signed-in user as the creator in place of the catalogue's "admin".
 */
export function rsAddNotCat(screen: string): DataSourceDeclaration {
  // One name serves as the source's name, the request target and part of the mapping name;
  // `screen` only enters the last. For a page called `scrX` the mapping is
  // `scrX_rsAddNotCat_onbeforesend_mapping_0`.
  const name = 'rsAddNotCat';
  return {
    name,
    operation: 'addNotCategory_service',
    mappings: {
      beforeSend: {
        name: `${screen}_${name}_onbeforesend_mapping_0`,
        directions: [
          {
            source: 'controls',
            target: { request: name },
            copies: [
              { from: path('tiTitle'), to: ['parameters', 'title'], sourceFunction: trimmed },
              { from: path('tiChannel'), to: ['parameters', 'channel'], sourceFunction: trimmed },
              { from: path('tiDescription'), to: ['parameters', 'description'], sourceFunction: trimmed },
            ],
          },
        ],
      },
    },
    callbacks: {
      // `void` drops the promise, so the callback returns at once and does not wait for the alert
      // to be answered.
      success: (_answer, page) => void addNotSuccess(page),
      error: () => void showAlert(connectionFailed),
    },
  };
}

/** A field of the page, or nothing where the page has none. */
const fieldText = (screen: Screen, name: string) => (screen.control(name) ? screen.text(name) : undefined);

/** Add: the editor's two checks, then `rsAddNotCat`, which no screen of the system declares. */
export function addNotCat(screen = currentScreen()): Promise<void> {
  // Called without an argument, this works on the current screen, and having no screen ends in the
  // title prompt too. `fieldText` looks for the control first, so a page without the field yields
  // undefined instead of a read of an absent control.
  if (!screen || isNullOrEmptyString(fieldText(screen, 'tiTitle')))
    return showSimplePop('Please put in a title!');
  if (isNullOrEmptyString(fieldText(screen, 'tiChannel'))) return showSimplePop('Please put in a channel!');
  // The lookup sits inside `execute`, so it happens when `runSource` runs it. A page that does not
  // declare the source then fails there, not while the argument is being built.
  return runSource({ execute: () => screen.dataSource('rsAddNotCat').execute() });
}

/** "Data added!" with one "OK", which goes back. */
export async function addNotSuccess(screen: Screen): Promise<void> {
  await showAlert('Data added!');
  // The user may have left the page while the alert was open; going back then would leave
  // whichever page came after it.
  if (screen.alive) await goBack();
}

/** The answer check of a category update: "Success" in `UpdateStatus`, else the connection alert. */
export function updateNotCatDone(data: { UpdateStatus?: unknown } | null | undefined): Promise<void> {
  // The comparison is exact: "Success" gives the update message, while "success", a missing field
  // or null data all give the connection alert. The optional chaining is what lets null and
  // undefined data through without throwing.
  return showAlert(data?.UpdateStatus === 'Success' ? 'Data Updated!' : connectionFailed);
}

/** Update: a title and a channel are needed; the three fields go without their outer blanks. */
export function editNotCat(screen: Screen): Promise<void> {
  // The checks run in order and stop at the first failure, so with both fields empty only the
  // title prompt appears and no request is sent.
  if (isNullOrEmptyString(screen.text('tiTitle'))) return showSimplePop('Please put in a title!');
  if (isNullOrEmptyString(screen.text('tiChannel'))) return showSimplePop('Please put in a channel!');
  return runSource(screen.dataSource(update));
}

/**
 * Only starts the delete. The message and the way back belong to the source's success callback, so
 * a declined question ends here with the page unchanged.
 */
export async function delNotCat(screen: Screen): Promise<void> {
  if (await confirmOk('Are you sure you want to delete this category?')) {
    await runSource(screen.dataSource(remove));
  }
}

/** "Data deleted!" with one "OK", which goes back to the category list. */
export async function delNotSuccess(screen: Screen): Promise<void> {
  // The page is checked twice. Here a late answer for a page already left shows nothing; after the
  // alert the second check keeps `goBack` from moving a different page. `addNotSuccess` has only
  // the second check, so its alert appears in either case.
  if (!screen.alive) return;
  await showAlert('Data deleted!');
  if (screen.alive) await goBack();
}

/**
 * Each source declared here pairs with a constant above, which its mappings and the click handlers
 * use as well. The update gets its callbacks through `alertingWrite`, while the delete spells out
 * its own because success must also leave the page.
 */
export const scrEditNotCategory: ScreenDeclaration = {
  name: screenName,
  header: { caption: 'Edit Notification Category', back: '-' },
  content: [
    { kind: 'input', name: 'tiTitle', label: 'Title', placeholder: 'Title' },
    { kind: 'input', name: 'tiChannel', type: 'number', label: 'Channel', placeholder: 'Channel number' },
    { kind: 'input', name: 'tiDescription', label: 'Description', placeholder: 'Description' },
    {
      kind: 'block',
      name: 'blkActions',
      content: [
        { kind: 'button', name: 'btnUpdate', caption: 'Update', icon: 'check', inline: true },
        {
          kind: 'button',
          name: 'btnDelete',
          caption: 'Delete',
          icon: 'trash',
          variant: 'danger',
          inline: true,
        },
      ],
    },
  ],
  dataSources: [
    {
      name: read,
      operation: 'readNotCategory_service',
      mappings: { beforeSend: readRequest, success: readAnswer },
    },
    alertingWrite(update, 'updateNotCategory_service', updateRequest, 'Data Updated!'),
    {
      name: remove,
      operation: 'deleteNotCategory_service',
      mappings: { beforeSend: deleteRequest },
      callbacks: {
        success: (_answer, screen) => void delNotSuccess(screen),
        // A failed delete only shows the alert. There is no `goBack` on this path, so the form
        // stays open and the delete can be tried again.
        error: () => void showAlert(connectionFailed),
      },
    },
  ],
  // The id must already be in `currNotCategory` at this point, since the read request copies it
  // from storage.
  onLoad: (screen) => runSource(screen.dataSource(read)),
  events: {
    btnUpdate: { click: (_event, screen) => editNotCat(screen) },
    btnDelete: { click: (_event, screen) => delNotCat(screen) },
  },
};
