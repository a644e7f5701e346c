// Test page for the shared helpers in a browser: a filter with the state and LGA menus, a details screen, dgDeleteItem.
import { goBack, openScreen, registerScreens, startScreens } from '../../platform/screens/index.ts';
import type { ScreenDeclaration } from '../../platform/screens/index.ts';
import { setItem } from '../../platform/storage.ts';
import { useSettings } from '../../services/settings.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { dgDeleteItem } from '../dgDeleteItem.ts';
import { createLGMenu, createStateMenu } from '../menus.ts';
import { getLSBool } from '../tevo-tools.ts';

const filter: ScreenDeclaration = {
  name: 'scrMarkersFiltered',
  header: { caption: 'INCIDENT REPORTS' },
  content: [
    { kind: 'select', name: 'ddlState', label: 'State' },
    { kind: 'select', name: 'ddlLG', label: 'LGA' },
    { kind: 'button', name: 'btnView', caption: 'VIEW' },
  ],
  onLoad: () => createStateMenu(true),
  events: {
    ddlState: {
      // The new state is stored before the LGA menu is rebuilt, because createLGMenu is not given
      // the state as an argument.
      change: (_event, screen) => {
        setItem('currState', screen.text('ddlState'));
        createLGMenu(true);
      },
    },
    btnView: { click: () => openScreen('scrMarkerDetails') },
  },
};

const details: ScreenDeclaration = {
  name: 'scrMarkerDetails',
  header: { caption: 'INCIDENT REPORT', back: true },
  content: [{ kind: 'button', name: 'btnDelete', caption: 'DELETE', variant: 'danger' }],
  onLoad: async () => {
    // On an ordinary visit the flag is not set and the screen simply stays open.
    if (!getLSBool('itemJustDeleted')) return;
    // Cleared before going back; otherwise the next visit to this screen would leave at once too.
    writeVariable('itemJustDeleted', 'false');
    await goBack();
  },
  events: {
    btnDelete: {
      // The dialog is opened by name only, so the type and id of the item to delete must be in
      // storage beforehand.
      click: () => {
        setItem('delItemType', 'Markers');
        setItem('delItemId', '5a0c1e7f2b3d4c5e6f708192');
        return openScreen('dgDeleteItem');
      },
    },
  },
};

useSettings(
  {
    backendUrl: '',
    projectGuid: 'guid',
    databaseIds: { main: 'main-db', users: 'users-db', images: 'images-db' },
    scriptIds: { okavelDeleteObject_service: '621ad9c0-8283-4644-b952-e90af192b54a' },
    bases: {},
  },
  window.location.origin,
);
setItem('currUserName', 'Adé Ọlá');
// Registration comes before startScreens, which refers to its first screen by name.
registerScreens({
  scrMarkersFiltered: () => filter,
  scrMarkerDetails: () => details,
  dgDeleteItem: () => dgDeleteItem,
});
await startScreens(document.getElementById('app') as HTMLElement, 'scrMarkersFiltered');
// Set only after startScreens has resolved, so a browser test can wait for data-ready; if the
// start fails, the attribute never appears.
document.body.dataset['ready'] = '';
