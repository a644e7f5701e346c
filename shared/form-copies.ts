// Copies from a form into a request's parameters, as every form sends them: boxes and staging keys.
import { path } from '../services/mapping.ts';
import type { Copy } from '../services/mapping.ts';

/** A single-line input is sent without its outer blanks; a text area as typed. */
export const trimmed = (value: unknown): unknown => (typeof value === 'string' ? value.trim() : value);

/** A single-line box is sent without the blanks around it; a text area as typed. */
export function fromControl(control: string, parameter: string, singleLine = true): Copy {
  return {
    from: path(control),
    to: ['parameters', parameter],
    ...(singleLine && { sourceFunction: trimmed }),
  };
}

/** A staging key, as it was stored. */
export function fromStorage(key: string, parameter: string): Copy {
  return { from: path(key), to: ['parameters', parameter] };
}
