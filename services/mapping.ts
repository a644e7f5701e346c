// The mapping engine: copies values between screen controls, storage variables, answers and data-source requests.
import type { LocalEntry, RestDefaultRequest } from './catalogue/types.ts';
import { readVariable, writeVariable } from './storage-vars.ts';

/** The step that walks every element of a list; a single value where it walks counts as a list of one. */
export const EVERY: unique symbol = Symbol('every');
export type Step = string | number | typeof EVERY;
export type Path = readonly Step[];

/**
 * Writes a path from text: field names joined by ".", "[n]" for index n and "[]" for the every-element step.
 * `path('rss.channel.item[].title')`, `path('results[0].geometry.location.lat')`, `path('[0].fileurl')`;
 * the empty text is the top of the value. For controls the first step is a control's short name, and a
 * list-item template is marked by "[]" after its name: `path('mliNews[].lblTitle')`.
 */
export function path(text: string): Path {
  const steps: Step[] = [];
  const pattern = /(?:^|\.)([^.[\]]+)|\[(\d*)\]/y;
  while (pattern.lastIndex < text.length) {
    const match = pattern.exec(text);
    if (!match) throw new Error(`Not a path: ${text}`);
    if (match[1] !== undefined) steps.push(match[1]);
    else steps.push(match[2] ? Number(match[2]) : EVERY);
  }
  return steps;
}

/** Receives a deep copy of the value (and the control, on screens); returning undefined keeps the value. */
export type MappingFunction = (value: unknown, control?: unknown) => unknown;

export interface Copy {
  /** From the top of the source; for controls and storage the first step names the control or variable. */
  from?: Path;
  to: Path;
  sourceFunction?: MappingFunction;
  targetFunction?: MappingFunction;
}

/** Where a direction reads: the screen's controls, storage variables, or a data source's last answer. */
export type Source = 'controls' | 'storage' | { answer: string };
/** Where a direction writes: the screen's controls, storage variables, or a data source's request. */
export type Target = 'controls' | 'storage' | { request: string };

export interface Direction {
  /** Absent for computed copies, which start from the value now at the target path. */
  source?: Source;
  target: Target;
  /** The binding's own default request, laid into a request target while that request is still empty. */
  bindingDefault?: Partial<RestDefaultRequest> | LocalEntry['defaultRequest'];
  copies: readonly Copy[];
}

export interface Mapping {
  name: string;
  directions: readonly Direction[];
}

/**
 * The screen as the engine sees it. A scope is the whole screen or one list-item clone; control names are
 * short names, looked up within the scope.
 */
export interface ControlHost<Scope = unknown> {
  readonly screen: Scope;
  /** The control itself, handed to mapping functions. */
  control(scope: Scope, name: string): unknown;
  /** The control's current value. */
  read(scope: Scope, name: string): unknown;
  write(scope: Scope, name: string, value: unknown): void;
  /** A container that receives a single value is shown. */
  show(scope: Scope, name: string): void;
  /** Copies the template as `<template>_<index>`, placed before the template; the copy belongs to `owner`. */
  cloneTemplate(scope: Scope, template: string, index: number, owner: object): Scope;
  hideTemplate(scope: Scope, template: string): void;
  /** Removes every copy made for `owner` on an earlier run. */
  removeClones(owner: object): void;
}

export interface MappingContext {
  controls?: ControlHost;
  /** The last answer of the data source of that name; throws when there is none of that name. */
  answerOf(dataSource: string): unknown;
  requestOf(dataSource: string): Record<string, unknown>;
  setRequest(dataSource: string, request: Record<string, unknown>): void;
}

export function runMapping(mapping: Mapping, context: MappingContext): void {
  for (const direction of mapping.directions) runDirection(direction, context);
}

type Read = { value: unknown; control?: unknown };
type Reader = (from: Path) => Read;

function runDirection(direction: Direction, context: MappingContext): void {
  const read = direction.source === undefined ? undefined : sourceReader(direction.source, context);
  const { target } = direction;
  if (target === 'controls') {
    const host = controlsOf(context);
    host.removeClones(direction);
    writeControls(host, host.screen, direction.copies, read, direction);
  } else if (target === 'storage') {
    for (const copy of direction.copies) {
      const name = variableName(copy.to);
      const value = produce(copy, read ? read(copy.from ?? []) : { value: readVariable(name) });
      writeVariable(name, value);
    }
  } else {
    context.setRequest(target.request, fillRequest(direction, context.requestOf(target.request), read));
  }
}

/**
 * The request is copied through its JSON text, so entries left without value drop out. A source without
 * value is written as null instead: it survives later copies, hides the entry's default for its key and
 * goes out empty ("name=").
 */
function fillRequest(
  direction: Direction,
  current: Record<string, unknown>,
  read: Reader | undefined,
): Record<string, unknown> {
  let request = JSON.parse(JSON.stringify(current)) as Record<string, unknown>;
  if (Object.keys(request).length === 0 && direction.bindingDefault) {
    request = structuredClone(direction.bindingDefault);
  }
  for (const copy of direction.copies) {
    const value = produce(copy, read ? read(copy.from ?? []) : { value: readAt(request, copy.to) });
    request = writeAt(request, copy.to, value) as Record<string, unknown>;
  }
  return request;
}

function sourceReader(source: Source, context: MappingContext): Reader {
  if (source === 'storage') {
    return (from) => ({ value: readAt(readVariable(variableName(from.slice(0, 1))), from.slice(1)) });
  }
  if (source === 'controls') {
    const host = controlsOf(context);
    return (from) => {
      const name = controlName(from[0]);
      return {
        value: readAt(host.read(host.screen, name), from.slice(1)),
        control: host.control(host.screen, name),
      };
    };
  }
  const answer = context.answerOf(source.answer);
  return (from) => ({ value: readAt(answer, from) });
}

function produce(copy: Copy, read: Read, targetControl?: unknown): unknown {
  const value = transform(read.value, copy.sourceFunction, read.control);
  return transform(value, copy.targetFunction, targetControl);
}

function transform(value: unknown, fn: MappingFunction | undefined, control: unknown): unknown {
  if (!fn) return value;
  try {
    const result = fn(structuredClone(value), control);
    return result === undefined ? value : result;
  } catch (error) {
    console.error(error);
    return value;
  }
}

/**
 * Copies into controls in order. Copies whose target walks a template (`mliRow[]...`) are taken together
 * with the others of the same template and source list: one clone per element, filled from that element.
 */
function writeControls(
  host: ControlHost,
  scope: unknown,
  copies: readonly Copy[],
  read: Reader | undefined,
  owner: object,
): void {
  const done = new Set<Copy>();
  for (const copy of copies) {
    if (done.has(copy)) continue;
    const template = templateOf(copy);
    if (template === undefined) {
      writeControl(host, scope, copy, read);
      continue;
    }
    const list = beforeEvery(copy.from ?? []);
    const group = copies.filter(
      (other) =>
        !done.has(other) && templateOf(other) === template && sameSteps(beforeEvery(other.from ?? []), list),
    );
    for (const member of group) done.add(member);
    const inner = group.map((member) => ({
      ...member,
      from: afterEvery(member.from ?? []),
      to: afterEvery(member.to),
    }));
    asList(read?.(list).value).forEach((element, index) => {
      const clone = host.cloneTemplate(scope, template, index, owner);
      writeControls(host, clone, inner, (from) => ({ value: readAt(element, from) }), owner);
    });
    host.hideTemplate(scope, template);
  }
}

function writeControl(host: ControlHost, scope: unknown, copy: Copy, read: Reader | undefined): void {
  if (copy.to.length === 0) return; // a copy that only makes the clones
  const names = copy.to.map(controlName);
  const name = names[names.length - 1] as string;
  const value = produce(
    copy,
    read ? read(copy.from ?? []) : { value: host.read(scope, name) },
    host.control(scope, name),
  );
  for (const container of names.slice(0, -1)) host.show(scope, container);
  host.write(scope, name, value);
}

function templateOf(copy: Copy): string | undefined {
  const at = copy.to.indexOf(EVERY);
  return at < 0 ? undefined : controlName(copy.to[at - 1]);
}

function beforeEvery(steps: Path): Path {
  const at = steps.indexOf(EVERY);
  return at < 0 ? steps : steps.slice(0, at);
}

function afterEvery(steps: Path): Path {
  const at = steps.indexOf(EVERY);
  return at < 0 ? [] : steps.slice(at + 1);
}

function sameSteps(first: Path, second: Path): boolean {
  return first.length === second.length && first.every((step, index) => step === second[index]);
}

function controlsOf(context: MappingContext): ControlHost {
  if (!context.controls) throw new Error('This mapping needs the controls of a screen');
  return context.controls;
}

function controlName(step: Step | undefined): string {
  if (typeof step !== 'string') throw new Error('A control path is made of control names');
  return step;
}

function variableName(steps: Path): string {
  const [name] = steps;
  if (steps.length !== 1 || typeof name !== 'string') throw new Error('A storage path names one variable');
  return name;
}

function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value == null ? [] : [value];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads along a path; walking every element gives the list of what each element holds there. */
export function readAt(value: unknown, steps: Path): unknown {
  if (steps.length === 0) return value;
  const [step, ...rest] = steps;
  if (step === EVERY) return asList(value).map((element) => readAt(element, rest));
  if (typeof step === 'number') return Array.isArray(value) ? readAt(value[step], rest) : undefined;
  return isRecord(value) ? readAt(value[step as string], rest) : undefined;
}

/**
 * Writes along a path: missing records and lists on the way are created, records on the way keep their
 * other fields, the last step is replaced. Walking every element writes the value's elements one by one.
 */
function writeAt(node: unknown, steps: Path, value: unknown): unknown {
  if (steps.length === 0) return value === undefined ? null : value;
  const [step, ...rest] = steps;
  if (step === EVERY) {
    const old = Array.isArray(node) ? node : [];
    return asList(value).map((element, index) => writeAt(old[index], rest, element));
  }
  if (typeof step === 'number') {
    const list: unknown[] = Array.isArray(node) ? node : [];
    list[step] = writeAt(list[step], rest, value);
    return list;
  }
  const record = isRecord(node) ? node : {};
  record[step as string] = writeAt(record[step as string], rest, value);
  return record;
}
