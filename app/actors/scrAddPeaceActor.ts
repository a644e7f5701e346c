// scrAddPeaceActor: operations staff record a new partner; the form stays as it is after each save.
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { createStateMenu } from '../../shared/menus.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import {
  actorFooter,
  actorFormControls,
  actorFormEvents,
  actorHeader,
  actorPanels,
  actorSaveSource,
  admitted,
  saveActor,
} from './peace-actor-form.ts';

const screenName = 'scrAddPeaceActor';
const save = 'rsAddPA';

/** The operations roles only; then the four states with the first chosen, and its LGAs. */
export function scrAddPALoad(): void {
  if (admitted(isCurrUserInOperations())) createStateMenu(false);
}

export function addPA(screen: Screen): Promise<void> {
  return saveActor(screen, 'btnAdd', save);
}

export function addPASuccess(): Promise<void> {
  return showAlert('Data added!');
}

export const scrAddPeaceActor: ScreenDeclaration = {
  name: screenName,
  header: actorHeader,
  content: [
    { kind: 'block', name: 'blkForm', content: actorFormControls('Title', 'Notes') },
    { kind: 'button', name: 'btnAdd', caption: 'ADD NEW', icon: 'plus' },
  ],
  footer: actorFooter,
  panels: actorPanels,
  dataSources: [actorSaveSource(screenName, save, 'addPeaceActor_service', addPASuccess)],
  onLoad: () => scrAddPALoad(),
  events: {
    ...actorFormEvents,
    btnAdd: { click: (_event, screen) => addPA(screen) },
  },
};
