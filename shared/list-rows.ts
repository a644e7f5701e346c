// The rows of every list: one record a row, cloned from a template that the row's fields declare, filled from
// an answer's array of records.
import type {
  ControlDeclaration,
  DataSourceDeclaration,
  LabelDeclaration,
} from '../platform/screens/types.ts';
import { answerRows } from './paging.ts';
import type { RowField } from './paging.ts';

export type { RowField };

export interface ListRow {
  /** The list control; `ml<template>` unless named. */
  list?: string;
  template: string;
  /**
   * Top to bottom: the first line is the row's heading, each further line a line of small texts side by side.
   * With `columns`, left to right: each column's first field over the others, in small texts.
   */
  lines: readonly (readonly RowField[])[];
  columns?: true;
  /** A fixed caption before a field, by the field's label: the caption label's name and its text. */
  captions?: Readonly<Record<string, readonly [name: string, text: string]>>;
  /** The record's id, held in the row (shown only where a line shows it) for the row's tap. */
  id?: RowField;
  /** Further fields held in the row but not shown. */
  held?: readonly RowField[];
  /** Labels the row holds hidden that no answer fills. */
  unfilled?: readonly string[];
  /** The rows are no links: a tap does nothing. */
  inert?: true;
  /** A tick-box group leads each row, holding the one box of that name. */
  tick?: readonly [group: string, box: string];
}

/** Every field the row holds, each label once: the lines, then the id and the held fields. */
export function rowFields({ lines, id, held = [] }: ListRow): RowField[] {
  const fields: RowField[] = [];
  for (const field of [...lines.flat(), ...(id ? [id] : []), ...held]) {
    if (!fields.some(([, label]) => label === field[1])) fields.push(field);
  }
  return fields;
}

function rowLabel([, label]: RowField, variant: LabelDeclaration['variant']): LabelDeclaration {
  return { kind: 'label', name: label, variant };
}

/** A field's label, after its caption where it has one. */
function captioned(
  row: ListRow,
  field: RowField,
  variant: LabelDeclaration['variant'],
): ControlDeclaration[] {
  const caption = row.captions?.[field[1]];
  const label = rowLabel(field, variant);
  if (!caption) return [label];
  const [name, text] = caption;
  return [{ kind: 'label', name, variant: 'caption', text }, label];
}

function lineBlocks(row: ListRow): ControlDeclaration[] {
  const [heading = [], ...rest] = row.lines;
  return [
    ...heading.flatMap((field) => captioned(row, field, 'heading')),
    ...rest.map((line, index): ControlDeclaration => ({
      kind: 'block',
      name: `blk${row.template}Line${index + 2}`,
      content: line.flatMap((field) => captioned(row, field, 'hint')),
    })),
  ];
}

function columnBlocks(row: ListRow): ControlDeclaration[] {
  return row.lines.map((column, index) => ({
    kind: 'block',
    name: `blk${row.template}Col${index + 1}`,
    content: column.flatMap((field, line) => captioned(row, field, line === 0 ? 'heading' : 'hint')),
  }));
}

function tickBox({ tick }: ListRow): ControlDeclaration[] {
  if (!tick) return [];
  const [group, box] = tick;
  return [{ kind: 'checkboxes', name: group, items: [{ value: box, caption: '' }] }];
}

/** The list with its row template: the shown fields, then the held ones, hidden. */
export function rowList(row: ListRow): ControlDeclaration {
  const shown = new Set(row.lines.flat().map(([, label]) => label));
  const held = rowFields(row).filter(([, label]) => !shown.has(label));
  return {
    kind: 'list',
    name: row.list ?? `ml${row.template}`,
    items: [
      {
        name: row.template,
        link: !row.inert,
        content: [
          {
            kind: 'block',
            name: `blk${row.template}`,
            content: [
              ...tickBox(row),
              ...(row.columns ? columnBlocks(row) : lineBlocks(row)),
              ...held.map((field): ControlDeclaration => ({ ...rowLabel(field, undefined), hidden: true })),
              ...(row.unfilled ?? []).map((name): ControlDeclaration => ({
                kind: 'label',
                name,
                hidden: true,
              })),
            ],
          },
        ],
      },
    ],
  };
}

/** A list without filters or pages: every record that one request answers, each request restricted alike. */
export interface PlainList {
  screen: string;
  source: string;
  operation: string;
  /** The request parameters that restrict the list, each with its value at the send. */
  fixed?: Readonly<Record<string, () => string>>;
  row: ListRow;
  /** The answer's array of records; the answer itself when empty. */
  records: string;
}

/** The list's data source: the fixed parameters out, one row per record in (earlier rows discarded). */
export function plainListSource({ screen, source, operation, fixed, row, records }: PlainList) {
  const request = fixed && {
    name: `${screen}_${source}_onbeforesend_mapping_0`,
    directions: [
      {
        target: { request: source },
        copies: Object.entries(fixed).map(([parameter, value]) => ({
          to: ['parameters', parameter],
          targetFunction: value,
        })),
      },
    ],
  };
  return {
    name: source,
    operation,
    mappings: {
      ...(request && { beforeSend: request }),
      success: {
        name: `${screen}_${source}_onsuccess_mapping_0`,
        directions: [answerRows(source, row.template, rowFields(row), records)],
      },
    },
  } satisfies DataSourceDeclaration;
}
