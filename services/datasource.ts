// Data sources: one binding of a catalogue operation on a screen, with its kept request, mappings and callbacks.
import type { CatalogueEntry, LocalEntry, RequestRecord } from './catalogue/types.ts';
import { runMapping } from './mapping.ts';
import type { ControlHost, Mapping, MappingContext } from './mapping.ts';
import { buildRequest, unfilledPathPlaceholders } from './request.ts';
import type { ExecutionValues, KeptRequest, RequestBody } from './request.ts';
import { clientSettings } from './settings.ts';
import { send } from './transport.ts';
import type { Failure, Outcome } from './transport.ts';

/**
 * The screen's own functions; success receives the answer as read, after the success mapping has run. Success
 * and error also receive what their execution carries.
 */
export interface DataSourceCallbacks {
  beforeSend?: () => void;
  success?: (answer: unknown, carries?: unknown) => void;
  error?: (failure: Failure, carries?: unknown) => void;
  complete?: (statusText: string) => void;
}

export interface DataSourceDefinition {
  name: string;
  entry: CatalogueEntry;
  mappings?: { beforeSend?: Mapping; success?: Mapping };
  callbacks?: DataSourceCallbacks;
  /** The screen's controls, for mappings that read or fill them. */
  controls?: ControlHost;
}

/** The last successful answer: `body` for web requests, `data` for raw answers and local operations. */
export interface Answer {
  body?: unknown;
  data?: unknown;
  headers: Record<string, string>;
  statusText: string;
}

export type LocalOutcome = { ok: true; data: unknown } | { ok: false; statusText: string; error: unknown };
/** A device or local operation: answers at once (a plain outcome) or later (a promise). */
export type LocalService = (data: RequestRecord, entry: LocalEntry) => LocalOutcome | Promise<LocalOutcome>;

export interface BusyIndicator {
  show(): void;
  hide(): void;
}

let busy: BusyIndicator = { show() {}, hide() {} };
const registry = new Map<string, DataSource>();
const localServices = new Map<string, LocalService>();
/** Stand-by answers by operation name: an operation holding one answers with it instead of sending. */
const echoes = new Map<string, unknown>();

/** The screen framework puts its loading indicator here. */
export function setBusyIndicator(indicator: BusyIndicator): void {
  busy = indicator;
}

/** Implementations of device and local operations, by the entry's `serviceName`, else by its kind. */
export function registerLocalService(name: string, service: LocalService): void {
  localServices.set(name, service);
}

/** Until cleared, every execution of a data source of that operation answers with this value, sending nothing. */
export function setEcho(operation: string, answer: unknown): void {
  echoes.set(operation, answer);
}

export function clearEcho(operation: string): void {
  echoes.delete(operation);
}

/** Makes a data source and registers it by name; a newer one of the same name replaces the older. */
export function createDataSource(definition: DataSourceDefinition): DataSource {
  const source = new DataSource(definition);
  registry.set(definition.name, source);
  return source;
}

export function dataSource(name: string): DataSource | undefined {
  return registry.get(name);
}

function registered(name: string): DataSource {
  const source = registry.get(name);
  if (!source) throw new Error(`${name} is not a data source`);
  return source;
}

export class DataSource {
  readonly name: string;
  readonly entry: CatalogueEntry;
  private kept: Record<string, unknown> = {};
  private last: Answer | undefined;

  constructor(private readonly definition: DataSourceDefinition) {
    this.name = definition.name;
    this.entry = definition.entry;
  }

  /** The last successful answer; with several executions in flight, the one that arrived last. */
  get answer(): Answer | undefined {
    return this.last;
  }

  /** A copy of the request as the before-send mappings have left it. */
  get request(): Record<string, unknown> {
    return structuredClone(this.kept);
  }

  /**
   * Sends one request; the promise settles after the complete callback. An exception while starting (a
   * mapping naming an undeclared variable, a missing script id) is thrown here and nothing is sent.
   */
  execute(values: ExecutionValues = {}): Promise<void> {
    return this.executeSucceeded(values).then(() => undefined);
  }

  /** As `execute`; the promise answers whether the answer succeeded. */
  executeSucceeded(values: ExecutionValues = {}): Promise<boolean> {
    this.runBeforeSend();
    const { entry } = this;
    if (echoes.has(entry.name)) {
      const body = echoes.get(entry.name);
      busy.show();
      return Promise.resolve(
        this.finish(
          { ok: true, status: 200, statusText: 'success', body, headers: {} },
          entry.kind !== 'rest' || entry.dataType === 'data',
          values.carries,
        ),
      );
    }
    if (entry.kind !== 'rest') return this.runLocal(entry, values);
    const request = buildRequest(entry, clientSettings(), keptRequest(this.kept), values);
    const dataType = values.dataType ?? entry.dataType;
    busy.show();
    const missing = unfilledPathPlaceholders(request.url);
    if (missing.length > 0) {
      return Promise.resolve(this.finish(notSent(missing), dataType === 'data', values.carries));
    }
    return send(request, { dataType }).then((outcome) =>
      this.finish(outcome, dataType === 'data', values.carries),
    );
  }

  private runBeforeSend(): void {
    const mapping = this.definition.mappings?.beforeSend;
    if (mapping) this.runMapping(mapping);
    this.definition.callbacks?.beforeSend?.();
  }

  private runLocal(entry: LocalEntry, values: ExecutionValues): Promise<boolean> {
    const service = localServices.get(entry.serviceName ?? entry.kind);
    if (!service) throw new Error(`No implementation of ${entry.name}`);
    const data = { ...entry.defaultRequest.data, ...recordOr(this.kept['data']), ...values.data };
    busy.show();
    let outcome: LocalOutcome | Promise<LocalOutcome>;
    try {
      outcome = service(data, entry);
    } catch (error) {
      busy.hide();
      throw error;
    }
    // Local answers finish before execute returns; device services finish when they answer.
    if (!(outcome instanceof Promise)) {
      return Promise.resolve(this.finish(localOutcome(outcome), true, values.carries));
    }
    return outcome.then(
      (later) => this.finish(localOutcome(later), true, values.carries),
      (error: unknown) =>
        this.finish(localOutcome({ ok: false, statusText: 'error', error }), true, values.carries),
    );
  }

  private finish(outcome: Outcome, keptAsData: boolean, carries: unknown): boolean {
    const { callbacks = {}, mappings = {} } = this.definition;
    if (outcome.ok) {
      const { body, headers, statusText } = outcome;
      this.last = keptAsData ? { data: body, headers, statusText } : { body, headers, statusText };
      guarded(() => {
        if (mappings.success) this.runMapping(mappings.success);
        callbacks.success?.(body, carries);
      });
    } else {
      guarded(() => callbacks.error?.(outcome, carries));
    }
    guarded(() => callbacks.complete?.(outcome.statusText));
    busy.hide();
    return outcome.ok;
  }

  private runMapping(mapping: Mapping): void {
    busy.show();
    try {
      runMapping(mapping, this.context());
    } finally {
      busy.hide();
    }
  }

  /** This data source by its own name, even after a newer one of that name has replaced it in the registry. */
  private context(): MappingContext {
    const byName = (name: string) => (name === this.name ? this : registered(name));
    return {
      controls: this.definition.controls,
      answerOf: (name) => {
        const last = byName(name).answer;
        return last && ('data' in last ? last.data : last.body);
      },
      requestOf: (name) => byName(name).kept,
      setRequest: (name, request) => {
        byName(name).kept = request;
      },
    };
  }
}

function localOutcome(outcome: LocalOutcome): Outcome {
  return outcome.ok
    ? { ok: true, status: 200, statusText: 'success', body: outcome.data, headers: {} }
    : {
        ok: false,
        status: 0,
        statusText: outcome.statusText,
        error: outcome.error,
        responseText: '',
        headers: {},
      };
}

/** The failure of a request that was not sent because its address lacks the values `missing`. */
function notSent(missing: readonly string[]): Outcome {
  const error = new Error(`Not sent: the address needs ${missing.join(', ')}`);
  return { ok: false, status: 0, statusText: 'error', error, responseText: '', headers: {} };
}

/** A failing screen function is reported and the exchange still completes. */
function guarded(step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error(error);
  }
}

function recordOr(value: unknown): RequestRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RequestRecord) : {};
}

function keptRequest(request: Record<string, unknown>): KeptRequest {
  const { body } = request;
  return {
    headers: recordOr(request['headers']),
    parameters: recordOr(request['parameters']),
    body: Array.isArray(body) || typeof body === 'object' ? (body as RequestBody) : null,
  };
}
