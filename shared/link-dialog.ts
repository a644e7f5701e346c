// Link dialogs: a filtered list (./list-screen.ts) whose row tap links that record to the opener's record.
//
//   const kit = linkDialog({
//     ...declaration,                                 // as a list screen's, without `opens`
//     link: { source: 'srvLinkPI', childType: 'PeaceInitiativeIndicators', linked: 'Response linked!' },
//   });
//   export const dgLinkPeaceInitiative = kit.declaration(
//     { caption: 'Link Initiative', listTitle: 'INITIATIVES', menus: [select(…), …], useDate: 'Use Date?' },
//     { load: scrLinkPIFilteredLoad, setupNavButtons: setupNavButtonsLinkPI, go: btnGoLinkPI, prev: …, next: … },
//   );
import { goBack } from '../platform/screens/navigation.ts';
import { showAlert } from '../platform/screens/popups.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  ControlHandler,
  ControlEventType,
  DataSourceDeclaration,
  ScreenDeclaration,
  ScreenStep,
} from '../platform/screens/types.ts';
import { path } from '../services/mapping.ts';
import type { Mapping } from '../services/mapping.ts';
import { writeVariable } from '../services/storage-vars.ts';
import { listScreen, tappedId } from './list-screen.ts';
import type { ListRoutines } from './list-screen.ts';
import type { ListScreen, ListScreenRow } from './list-declaration.ts';
import { runSource } from './run-source.ts';

export interface LinkDialog extends ListScreen {
  /** The tapped row's id is the link's child. */
  row: ListScreenRow;
  link: {
    /** The data source bound to `linkObjects_service`. */
    source: string;
    /** The record type of the tapped rows, stored under `linkChildType`. */
    childType: string;
    /** The alert once the link is made, before the dialog goes back to its opener. */
    linked: string;
    /** The alert when the link is refused; without it a refusal shows nothing. */
    failed?: string;
  };
}

/** The parent is the opener's record (stored by the opener), the child the tapped row. */
function linkRequest(dialog: LinkDialog): Mapping {
  const fromStorage = (parameter: string, key: string) => ({
    from: path(key),
    to: ['parameters', parameter],
  });
  return {
    name: `${dialog.screen}_${dialog.link.source}_onbeforesend_mapping_0`,
    directions: [
      {
        source: 'storage',
        target: { request: dialog.link.source },
        copies: [
          fromStorage('parentId', 'linkParentId'),
          fromStorage('parentType', 'linkParentType'),
          fromStorage('childId', 'linkChildId'),
          fromStorage('childType', 'linkChildType'),
          fromStorage('updatedBy', 'currUserName'),
        ],
      },
    ],
  };
}

/** Dialogs with a link request open, and dialogs whose link was made and that are closing. */
const open = new WeakSet<Screen>();
const linked = new WeakSet<Screen>();

/**
 * The link is made once: a dialog closed before the answer came does nothing more (its opener is in front
 * again, and going back would close that too).
 */
async function linkMade(dialog: LinkDialog, screen: Screen): Promise<void> {
  if (!screen.alive) return;
  linked.add(screen);
  await showAlert(dialog.link.linked);
  if (screen.alive) await goBack();
}

function linkSource(dialog: LinkDialog): DataSourceDeclaration {
  const { failed } = dialog.link;
  return {
    name: dialog.link.source,
    operation: 'linkObjects_service',
    mappings: { beforeSend: linkRequest(dialog) },
    callbacks: {
      success: (_answer, screen) =>
        void linkMade(dialog, screen).catch((error: unknown) => console.error(error)),
      ...(failed && { error: (_failure, screen) => void (screen.alive && showAlert(failed)) }),
    },
  };
}

/**
 * A row tap links that record as the child of the opener's record. Taps are ignored while a link is open or
 * made: a second success would go back twice and close the opener under the dialog as well.
 */
function rowTapped(dialog: LinkDialog): ControlHandler {
  return (event, screen) => {
    if (open.has(screen) || linked.has(screen)) return Promise.resolve();
    writeVariable('linkChildId', tappedId(dialog, event, screen));
    writeVariable('linkChildType', dialog.link.childType);
    open.add(screen);
    return runSource(screen.dataSource(dialog.link.source)).finally(() => open.delete(screen));
  };
}

function linkEvents(dialog: LinkDialog): Record<string, Partial<Record<ControlEventType, ControlHandler>>> {
  return { [dialog.row.template]: { click: rowTapped(dialog) } };
}

/**
 * What the dialog shows: its header, the list slide's title and the filter slide's menus and date switch (for a
 * list with a date filter). With `onePane` the filters stand above the rows, without slides; with `arrows` the
 * slides have previous and next arrows too; with `emptyFooter` the dialog has a footer with nothing in it.
 */
export interface LinkDialogLook {
  caption: string;
  listTitle: string;
  menus: readonly ControlDeclaration[];
  useDate?: string;
  onePane?: true;
  arrows?: true;
  emptyFooter?: true;
}

/** The dialog's own routines: its load step and pager set-up, the new search and the two page turns. */
export interface LinkDialogRoutines extends ListRoutines {
  load: ScreenStep;
  setupNavButtons: (screen: Screen) => void;
}

/** The list kit bound to the dialog, and the whole dialog built from it. */
export function linkDialog(dialog: LinkDialog) {
  const kit = listScreen(dialog);
  const declaration = (look: LinkDialogLook, routines: LinkDialogRoutines): ScreenDeclaration => ({
    name: dialog.screen,
    dialog: true,
    header: { caption: look.caption },
    content: look.onePane
      ? [...kit.filterPane(look.menus, look.useDate), ...kit.resultsPane()]
      : [
          {
            kind: 'carousel',
            name: dialog.carousel,
            titles: true,
            indicators: true,
            ...(look.arrows && { arrows: true }),
            slides: [
              { name: 'slideList', title: look.listTitle, content: kit.resultsPane() },
              { name: 'slideFilter', title: 'FILTER', content: kit.filterPane(look.menus, look.useDate) },
            ],
          },
        ],
    ...(look.emptyFooter && { footer: [] }),
    dataSources: [kit.source(routines.setupNavButtons), linkSource(dialog)],
    onLoad: routines.load,
    events: { ...kit.events(routines), ...linkEvents(dialog) },
  });
  return { ...kit, declaration };
}
