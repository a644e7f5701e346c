// Pure request building: merge of defaults, kept request and execution values; placeholders; body by method; query.
import type { DataType, RequestRecord, RequestValue, RestEntry } from './catalogue/types.ts';
import type { ClientSettings } from './settings.ts';

export type RequestBody = RequestRecord | RequestValue[] | null;
/** Bodies sent exactly as given: multipart forms, blobs and bytes. */
export type RawBody = FormData | Blob | Uint8Array;

/** The request a data source keeps between executions, as its before-send mapping left it. */
export interface KeptRequest {
  headers?: RequestRecord;
  parameters?: RequestRecord;
  body?: RequestBody;
}

/** Values passed to one execution: laid over the request last and never kept. */
export interface ExecutionValues {
  headers?: RequestRecord;
  parameters?: RequestRecord;
  body?: RequestBody | RawBody;
  data?: RequestRecord;
  /** Transport settings: each replaces the entry's field of the same name for this execution only. */
  contentType?: RestEntry['contentType'];
  dataType?: DataType;
  /** What this execution is for (a map run's row): never sent, handed back to the data source's callbacks. */
  carries?: unknown;
}

export interface BuiltRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body: string | RawBody | undefined;
}

const placeholderPattern = /\{([^{}"':]+)\}/g;

/**
 * The placeholders a built address still holds in its path: values it needs that nothing supplied. Such an
 * address names no resource (it would ask for the literal "{deviceId}"), so the request is not sent.
 */
export function unfilledPathPlaceholders(url: string): string[] {
  const [path = ''] = url.split('?');
  return [...path.matchAll(placeholderPattern)].map(([, name]) => name ?? '');
}
const tunnelTarget = 'okavel-proxy-url';

export function buildRequest(
  entry: RestEntry,
  settings: ClientSettings,
  kept: KeptRequest,
  values: ExecutionValues = {},
): BuiltRequest {
  const settingsObject = (entry.serviceSettings && settings.objects[entry.serviceSettings]) || {};
  const fromSettings = (text: string) =>
    text.replace(placeholderPattern, (whole, name: string) => settingsObject[name] || whole);

  const headers: RequestRecord = { ...entry.defaultRequest.headers, ...kept.headers, ...values.headers };
  const merged: RequestRecord = {
    ...entry.defaultRequest.parameters,
    ...kept.parameters,
    ...values.parameters,
  };
  const mergedBody = isRawBody(values.body)
    ? values.body
    : mergeBodies([entry.defaultRequest.body, kept.body, values.body]);

  const parameters: Record<string, RequestValue> = {};
  for (const [name, value] of Object.entries(merged)) {
    const text = parameterText(value);
    parameters[fromSettings(name)] = text === undefined ? undefined : fromSettings(text);
  }
  const body = isRawBody(mergedBody) ? mergedBody : fillBody(mergedBody, fromSettings);

  const filler = new PlaceholderFiller(parameters, body, settingsObject);
  const sentHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    sentHeaders[filler.fill(name)] = filler.fill(value == null ? '' : insertedText(value));
  }
  const address = entryAddress(entry, settings);
  const target = filler.fillAddress(entry.proxyHeaders ? (entry.proxyHeaders[tunnelTarget] ?? '') : address);
  if (entry.proxyHeaders) Object.assign(sentHeaders, entry.proxyHeaders, { [tunnelTarget]: target });
  filler.removeConsumed();

  const method = entry.type.toUpperCase() as BuiltRequest['method'];
  let sentBody: BuiltRequest['body'];
  if (method === 'GET' || method === 'DELETE') {
    Object.assign(parameters, values.data);
  } else {
    const contentType = 'contentType' in values ? values.contentType : entry.contentType;
    sentBody = encodeBody(overlay(body, values.data), contentType);
    if (contentType) setHeader(sentHeaders, 'Content-Type', contentType);
  }
  return {
    method,
    url: withQuery(entry.proxyHeaders ? address : target, parameters),
    headers: sentHeaders,
    body: sentBody,
  };
}

/**
 * The text form of a value: numbers and true/false as their text, a list as its elements' texts joined by commas
 * (an element without value as the empty text), a record as its JSON text.
 */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value))
    return value.map((element) => (element == null ? '' : plainText(element))).join(',');
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A parameter's text; a parameter without value (no value or null) stays without value. */
function parameterText(value: unknown): string | undefined {
  return value == null ? undefined : plainText(value);
}

/** How a record or list is inserted into a header or the address, and written into the query. */
function insertedText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function isRawBody(value: unknown): value is RawBody {
  return (
    (typeof FormData !== 'undefined' && value instanceof FormData) ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    value instanceof Uint8Array
  );
}

function isRecord(value: unknown): value is RequestRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isRawBody(value);
}

function mergeBodies(bodies: (RequestBody | undefined)[]): RequestRecord | RequestValue[] {
  let merged: RequestRecord | RequestValue[] | undefined;
  for (const body of bodies) {
    if (body == null) continue;
    if (Array.isArray(merged) && Array.isArray(body)) merged = unite(merged, body);
    else if (isRecord(merged) && isRecord(body)) merged = { ...merged, ...body };
    else merged = body;
  }
  return merged ?? {};
}

function unite(first: RequestValue[], second: RequestValue[]): RequestValue[] {
  const seen = new Set<string>();
  return [...first, ...second].filter((element) => {
    const key = String(JSON.stringify(element));
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Settings placeholders in the body's texts and record keys; lists and numbers are left as they are. */
function fillBody<T>(value: T, fill: (text: string) => string): T {
  if (typeof value === 'string') return fill(value) as T;
  if (!isRecord(value)) return value;
  const filled: RequestRecord = {};
  for (const [key, field] of Object.entries(value)) filled[fill(key)] = fillBody(field, fill);
  return filled as T;
}

/**
 * Fills header and address placeholders from a parameter, then a body field, then the settings object.
 * Parameters and body fields that fill one are taken out of the request, but only at the end, so that one
 * parameter can fill several placeholders.
 */
class PlaceholderFiller {
  private readonly usedParameters = new Set<string>();
  private readonly usedFields = new Set<string>();

  constructor(
    private readonly parameters: Record<string, RequestValue>,
    private readonly body: RequestRecord | RequestValue[] | RawBody,
    private readonly settingsObject: Record<string, string>,
  ) {}

  fill(text: string, encode: (value: string) => string = (value) => value): string {
    return text.replace(placeholderPattern, (whole, name: string) => {
      const value = this.valueOf(name);
      return value === undefined ? whole : encode(value);
    });
  }

  /** The path keeps inserted values as they are; a query written into the address gets them percent-encoded. */
  fillAddress(address: string): string {
    const queryStart = address.indexOf('?');
    if (queryStart < 0) return this.fill(address);
    return this.fill(address.slice(0, queryStart)) + this.fill(address.slice(queryStart), encodeURIComponent);
  }

  removeConsumed(): void {
    for (const name of this.usedParameters) delete this.parameters[name];
    if (isRecord(this.body)) for (const name of this.usedFields) delete this.body[name];
  }

  private valueOf(name: string): string | undefined {
    const parameter = this.parameters[name];
    if (typeof parameter === 'string' && parameter !== '') {
      this.usedParameters.add(name);
      return parameter;
    }
    const field = isRecord(this.body) ? this.body[name] : undefined;
    if (field != null && field !== '') {
      this.usedFields.add(name);
      return insertedText(field);
    }
    return this.settingsObject[name] || undefined;
  }
}

function entryAddress(entry: RestEntry, settings: ClientSettings): string {
  if (entry.script !== undefined) {
    const scriptId = settings.scriptIds[entry.script];
    if (!scriptId) throw new Error(`No script id is configured for ${entry.script}`);
    return `${settings.backendUrl}/rest/1/code/${scriptId}/exec`;
  }
  if (entry.base === undefined) return entry.url;
  const base = settings.bases[entry.base];
  if (base === undefined) throw new Error(`No base address is configured for ${entry.base}`);
  return base + entry.url;
}

function overlay(
  body: RequestRecord | RequestValue[] | RawBody,
  data: RequestRecord | undefined,
): RequestRecord | RequestValue[] | RawBody {
  return data && isRecord(body) ? { ...body, ...data } : body;
}

function encodeBody(
  payload: RequestRecord | RequestValue[] | RawBody,
  contentType: RestEntry['contentType'],
): string | RawBody {
  if (isRawBody(payload)) return payload;
  if ((contentType && contentType.includes('json')) || Array.isArray(payload)) return JSON.stringify(payload);
  const names = Object.keys(payload);
  if (!contentType && names.length === 1 && names[0] === 'data') {
    const data = payload['data'];
    return data == null ? '' : typeof data === 'string' ? data : JSON.stringify(data);
  }
  return formEncode(payload);
}

/** Form content writes a list flat: one pair per element, the name without brackets. */
function formEncode(record: RequestRecord): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    for (const element of Array.isArray(value) ? value : [value]) pairs.push(pair(name, element));
  }
  return pairs.join('&');
}

function pair(name: string, value: unknown): string {
  return `${encodeComponent(name)}=${value == null ? '' : encodeComponent(insertedText(value))}`;
}

function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function withQuery(address: string, parameters: Record<string, RequestValue>): string {
  const query = Object.entries(parameters)
    .map(([name, value]) => pair(name, value))
    .join('&');
  if (query === '') return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** Replaces a header whatever the letter case it was given in. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}
