// Service classes of the system's own: built from their catalogue entry's options, each answers a data source
// through `process`, whose callbacks become the data source's outcome.
import type { LocalEntry, RequestRecord } from '../catalogue/types.ts';
import type { LocalOutcome, LocalService } from '../datasource.ts';

/** What a service class keeps: its catalogue entry's name, settings and default request, and an answer to give. */
export interface ServiceOptions {
  serviceName: string;
  serviceSettings?: string;
  defaultRequest: { data: RequestRecord | null };
  /** While set, the answer to every request, unchanged: nothing is read or sent. */
  echo?: unknown;
}

/** What `process` is handed: the request's data and the data source's callbacks. */
export interface ProcessSettings {
  data: RequestRecord;
  success(answer: unknown): void;
  error(failure: unknown): void;
  complete(status: string): void;
}

export interface ServiceClass {
  process(settings: ProcessSettings): void;
}

export function serviceOptions(entry: LocalEntry): ServiceOptions {
  return {
    serviceName: entry.serviceName ?? entry.name,
    ...(entry.serviceSettings !== undefined && { serviceSettings: entry.serviceSettings }),
    defaultRequest: entry.defaultRequest,
  };
}

/**
 * The instance behind its entry's data sources: the first success or error it calls back is the outcome. An
 * instance that calls back within `process` has answered before the execution returns.
 */
export function served(instance: ServiceClass): LocalService {
  return (data) => {
    const held: { outcome?: LocalOutcome } = {};
    let settle: (outcome: LocalOutcome) => void = () => {};
    const later = new Promise<LocalOutcome>((resolve) => {
      settle = resolve;
    });
    const answer = (outcome: LocalOutcome) => {
      held.outcome ??= outcome;
      settle(held.outcome);
    };
    instance.process({
      data,
      success: (value) => answer({ ok: true, data: value }),
      error: (error) => answer({ ok: false, statusText: 'error', error }),
      // The data source runs its own completion after the success or error.
      complete: () => {},
    });
    return held.outcome ?? later;
  };
}
