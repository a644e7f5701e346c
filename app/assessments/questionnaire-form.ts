// The questionnaire form of the assessment screens: statements under their headings, a rating and a narrative each.
import type { Screen } from '../../platform/screens/screen.ts';
import type { Choice, ControlDeclaration, DataSourceDeclaration } from '../../platform/screens/types.ts';
import type { Mapping } from '../../services/mapping.ts';
import { mapColorKeys } from '../../shared/colour-bands.ts';
import { answerKeys, statementLabels } from '../../shared/lga-questionnaire.ts';
import { idRequest } from '../../shared/record-details.ts';

export const ratingSelect = (n: number) => `ddlQ${n}`;
export const narrativeArea = (n: number) => `taQn${n}`;
export const statementNumbers = answerKeys.map((_key, index) => index + 1);

/** The five levels of the rating scale: value "1" to "5", captioned "Strongly Agree" to "Strongly Disagree". */
const ratingChoices: readonly Choice[] = mapColorKeys.map((band) => ({
  value: String(band.value),
  caption: band.text,
}));

/**
 * The six headings and the 73 statements, each with its rating select and narrative area below it; with
 * `popupList` the selects open the framework's pop-up list.
 */
export function questionnaireControls(popupList?: true): ControlDeclaration[] {
  return statementLabels().flatMap(({ heading, number, label }): ControlDeclaration[] => [
    ...(heading
      ? [{ kind: 'label', name: `lblSection${number}`, variant: 'heading', text: heading } as const]
      : []),
    {
      kind: 'block',
      name: `blkQ${number}`,
      content: [
        { kind: 'label', name: `lblQ${number}`, variant: 'text', text: label },
        {
          kind: 'select',
          name: ratingSelect(number),
          options: [...ratingChoices],
          ...(popupList && { popupList }),
        },
        { kind: 'textarea', name: narrativeArea(number), placeholder: 'Narrative' },
      ],
    },
  ]);
}

/** Every select offers the five levels afresh and every narrative area is emptied. */
export function createEditRUglyMenus(screen: Screen): void {
  for (const n of statementNumbers) {
    screen.setOptions(ratingSelect(n), ratingChoices);
    screen.setValue(narrativeArea(n), '');
  }
}

const textOf = (record: Record<string, unknown>, n: number) => {
  const value = record[`q${n}`];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

/** Each select takes its statement's rating; anything but "1" to "5" leaves it with no level chosen. */
export function fillRatings(screen: Screen, record: Record<string, unknown>): void {
  for (const n of statementNumbers) {
    const select = screen.control(ratingSelect(n));
    if (!(select instanceof HTMLSelectElement)) continue;
    select.value = textOf(record, n);
    if (select.value !== textOf(record, n) || textOf(record, n) === '') select.selectedIndex = -1;
  }
}

export function fillNarratives(screen: Screen, record: Record<string, unknown>): void {
  for (const n of statementNumbers) screen.setValue(narrativeArea(n), textOf(record, n));
}

/** The level chosen under each statement, the empty text where none is. */
export function chosenRatings(screen: Screen): string[] {
  return statementNumbers.map((n) => {
    const select = screen.control(ratingSelect(n));
    return select instanceof HTMLSelectElement && select.selectedIndex >= 0 ? select.value : '';
  });
}

export function typedNarratives(screen: Screen): string[] {
  return statementNumbers.map((n) => screen.text(narrativeArea(n)));
}

/** An answer the screen reads in its callback alone. */
export const noDirections = (screen: string, source: string): Mapping => ({
  name: `${screen}_${source}_onsuccess_mapping_0`,
  directions: [],
});

type Read = (answer: unknown, screen: Screen) => void;

/**
 * The reads of the assessment in hand: its ratings by `currRUglyId`, its narratives by `currRnUglyId`, each
 * answer handed to the screen's own step.
 */
export function assessmentReads(
  screen: string,
  sources: { ratings: string; narratives: string },
  shown: { ratings: Read; narratives: Read },
): DataSourceDeclaration[] {
  const read = (name: string, operation: string, idKey: string, success: Read): DataSourceDeclaration => ({
    name,
    operation,
    mappings: { beforeSend: idRequest(screen, name, idKey), success: noDirections(screen, name) },
    callbacks: { success },
  });
  return [
    read(sources.ratings, 'getRUgly_service', 'currRUglyId', shown.ratings),
    read(sources.narratives, 'getRnUgly_service', 'currRnUglyId', shown.narratives),
  ];
}
