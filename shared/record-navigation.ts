// Row actions that open a linked record's details screen, and the opener of a record's media link.
import { openOutsidePage } from '../platform/device/links.ts';
import { goBack, openScreen } from '../platform/screens/navigation.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type { ControlEvent, ControlHandler } from '../platform/screens/types.ts';
import { getItem, setItem } from '../platform/storage.ts';
import { writeVariable } from '../services/storage-vars.ts';

interface RowTarget {
  row: string;
  idLabel: string;
  key: string;
  screen: string;
}

/** The id label's text of the nearest row around the tapped control (the empty text when it has none). */
export function rowId(control: Element, row: string, idLabel: string): string {
  const holder = control.parentElement?.closest(`[data-name*="${row}"]`);
  return holder?.querySelector(`[data-name="${idLabel}"]`)?.textContent ?? '';
}

function navigate(control: Element, target: RowTarget): Promise<void> {
  setItem(target.key, rowId(control, target.row, target.idLabel));
  return openScreen(target.screen);
}

export const navigateToPI = (control: Element) =>
  navigate(control, { row: 'mliPI', idLabel: 'lblPID', key: 'currPIID', screen: 'scrPIDetails' });

export const navigateToPA = (control: Element) =>
  navigate(control, { row: 'mliPA', idLabel: 'lblPAID', key: 'currPAId', screen: 'scrPADetails' });

export const navigateToMarker = (control: Element) =>
  navigate(control, {
    row: 'mliMarker',
    idLabel: 'lblMID',
    key: 'currIncidentId',
    screen: 'scrMarkerDetails',
  });

export const navigateToCP = (control: Element) =>
  navigate(control, { row: 'mliCP', idLabel: 'lblCPID', key: 'currCPID', screen: 'scrConPeaceDetails' });

/** Opens the stored media link in a new window; only web addresses, with no way back into this page. */
export function openURLToGo(): boolean {
  return openOutsidePage(getItem('currURLToGo') ?? '');
}

/** Goes back while a relationship is being edited, else opens the named screen. */
export function itemSelected(page: string): Promise<void> {
  return getItem('isEditingRelationship') === 'true' ? goBack() : openScreen(page);
}

/** The value of a label in the tapped row; the empty text (and the fault logged) when it cannot be read. */
export function tappedRowValue(event: ControlEvent, screen: Screen, label: string): unknown {
  try {
    return screen.controls.read(event.scope, label);
  } catch (error) {
    console.error(error);
    return '';
  }
}

/**
 * A row hands the id its `label` holds to `screenName`, under `variable`; the screen opens even when the id
 * cannot be read, with the empty id rather than the one of a row tapped before.
 */
export function openRow(label: string, variable: string, screenName: string): ControlHandler {
  return (event, screen) => {
    writeVariable(variable, tappedRowValue(event, screen, label));
    return openScreen(screenName);
  };
}
