// scrRUglyDetails: one LGA assessment read-only — its ratings and narratives, its score and its LGA on the map.
import './assessments.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { findLgaFeature } from '../../shared/geo-data.ts';
import { isRecord } from '../../shared/record-details.ts';
import { userCanEditCurrItem } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { drawScoredLga, scoreMap } from './lga-score-map.ts';
import {
  assessmentReads,
  createEditRUglyMenus,
  fillNarratives,
  fillRatings,
  narrativeArea,
  questionnaireControls,
  ratingSelect,
  statementNumbers,
} from './questionnaire-form.ts';

const screenName = 'scrRUglyDetails';
/**
 * The ratings are read first. The narratives have a source of their own, run only from
 * setupRUglyScreen, because their id comes with the ratings.
 */
const ratings = 'srvGetRUgly';
const narratives = 'srvGetRNUgly';
/**
 * The same object goes to the side menu's panel and to its events, which keeps the block names of
 * the two in agreement.
 */
const menuBlocks = {
  capture: 'CaptureComponent_360',
  menu: 'ViewComponent_360',
  notify: 'NotifyComponent_360',
};

/**
 * Clears the stored creator before reading, so that a failed read does not leave the previous
 * assessment's creator in currItemCB. The menus are built before the run, ready for fillRatings.
 * The promise covers the ratings run, not the narratives that follow from it.
 */
export function scrRUglyLoad(screen: Screen): Promise<void> {
  setItem('currItemCB', '');
  createEditRUglyMenus(screen);
  return runSource(screen.dataSource(ratings));
}

/** The assessment shown and held; its narratives are asked for with the id it names. */
export function setupRUglyScreen(record: unknown, screen: Screen): void {
  // An answer that is not a record is treated as an empty assessment, and the steps below still
  // run with it.
  const assessment = isRecord(record) ? record : {};
  fillRatings(screen, assessment);
  // The questionnaire controls can be filled in by nature, so each rating is locked here after it
  // has been set.
  for (const n of statementNumbers) screen.setEnabled(ratingSelect(n), false);
  // Stored before the narratives are run, as their request depends on it. An assessment without
  // the id writes empty text, which keeps an earlier assessment's id from being used.
  writeVariable('currRnUglyId', assessment['rnUglyId'] ?? '');
  void runSource(screen.dataSource(narratives));
  const labels: [string, string][] = [
    ['lblScore', 'score'],
    ['lblName', 'lga'],
    ['lblDate', 'rDate'],
  ];
  // Only an undefined field is skipped, leaving its label as it was; a score of 0 is still shown.
  for (const [label, field] of labels) {
    if (assessment[field] !== undefined) screen.setValue(label, assessment[field]);
  }
  void setupRUglyMap(assessment, screen);
}

/**
 * Runs on the second answer, which arrives apart from the ratings, so the narrative areas are
 * filled and locked here on their own.
 */
export function setupRNUglyScreen(record: unknown, screen: Screen): void {
  fillNarratives(screen, isRecord(record) ? record : {});
  for (const n of statementNumbers) screen.setEnabled(narrativeArea(n), false);
}

/** The edit right of this assessment's creator, then its map. */
export function setupRUglyMap(record: Record<string, unknown>, screen: Screen): Promise<void> {
  // A creator that is not text becomes an empty string, both in storage and in the check of the
  // edit right.
  const createdBy = typeof record['createdBy'] === 'string' ? record['createdBy'] : '';
  setItem('currItemCB', createdBy);
  // The button is declared hidden and is only ever shown here, so it stays hidden until the
  // ratings have arrived and the check has passed.
  if (userCanEditCurrItem(createdBy)) screen.show('btnEdit');
  return initRUglyMap(record, screen);
}

/** A fresh map with the assessment's LGA drawn in its score's colour; none when it has no outline or band. */
export async function initRUglyMap(record: Record<string, unknown>, screen: Screen): Promise<void> {
  // Awaited before the outline is used, so an LGA without an outline still gets its map. The
  // callback lets scoreMap ask whether the screen is still alive.
  const map = await scoreMap(screen.control('rUglyMap'), () => screen.alive);
  const lga = typeof record['lga'] === 'string' ? record['lga'] : '';
  // An empty LGA name is not looked up and ends in the same logged error as an unknown one,
  // provided there is a map; without a map the method returns silently.
  const feature = lga ? findLgaFeature(lga) : undefined;
  if (!map) return;
  if (!feature) {
    console.error(`No LGA outline is named ${lga}`);
    return;
  }
  // The score is handed on as the record holds it, with no check of its type here.
  drawScoredLga(map, feature, { lga, score: record['score'] }, 'skip');
}

/**
 * Loading starts the ratings read alone; assessmentReads ties each source to its handler, and the
 * ratings handler then starts the narratives and the map.
 */
export const scrRUglyDetails: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'LGA REPORT',
    back: true,
    buttons: [{ name: 'mobilebutton_82', icon: 'home', side: 'right' }],
  },
  content: [
    {
      kind: 'grid',
      name: 'grdSummary',
      columns: 2,
      cells: [
        { name: 'cellName', content: [{ kind: 'label', name: 'lblName', variant: 'title' }] },
        { name: 'cellDate', content: [{ kind: 'label', name: 'lblDate', variant: 'hint' }] },
        {
          name: 'cellScoreCaption',
          content: [{ kind: 'label', name: 'lblScoreCaption', text: 'SCORE', variant: 'caption' }],
        },
        { name: 'cellScore', content: [{ kind: 'label', name: 'lblScore', variant: 'heading' }] },
      ],
    },
    { kind: 'block', name: 'html_360', content: [{ kind: 'block', name: 'rUglyMap' }] },
    ...questionnaireControls(),
    { kind: 'button', name: 'btnEdit', caption: 'EDIT', icon: 'edit', hidden: true },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'mobilenavbar_361',
      items: [{ name: 'mobilenavbaritem_362', caption: 'EDIT', icon: 'edit' }],
    },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  historyKeys: ['currRUglyId'],
  dataSources: assessmentReads(
    screenName,
    { ratings, narratives },
    { ratings: setupRUglyScreen, narratives: setupRNUglyScreen },
  ),
  onLoad: scrRUglyLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_82: { click: () => openScreen('web') },
    btnEdit: { click: () => openScreen('scrEditRUgly') },
    mobilenavbaritem_362: { click: () => openScreen('scrEditRUgly') },
  },
};
