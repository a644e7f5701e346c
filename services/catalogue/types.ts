// The shape of a catalogue entry: every backend, outside-service, device and local operation is one of these.

/** A JSON value as requests and answers carry it. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** A request value; `undefined` is a parameter or field present without value (sent as "name="). */
export type RequestValue = Json | undefined;
export type RequestRecord = { [key: string]: RequestValue };

export type Method = 'get' | 'post' | 'put' | 'delete';
export type DataType = 'json' | 'xml' | 'data';

/** Where an entry's address starts: the backend, or one of the outside services (each a deployment setting). */
export type AddressBase =
  'backend' | 'geocoding' | 'directions' | 'sms' | 'mail' | 'twitter' | 'news' | 'gateway';

export interface RestDefaultRequest {
  headers: Record<string, string | undefined>;
  parameters: RequestRecord;
  body: RequestRecord | RequestValue[] | null;
}

export interface RestEntry {
  kind: 'rest';
  name: string;
  /**
   * The address. With `base`, it is appended to that base address; with `script`, it is ignored and the
   * address is the backend's server-script path for that operation's script id.
   */
  url: string;
  base?: AddressBase;
  /** Server scripts: the operation whose script id names the script (usually the entry's own name). */
  script?: string;
  type: Method;
  dataType: DataType;
  /** Absent on GET and DELETE entries; false means "no content type of its own". */
  contentType?: 'application/json' | 'application/x-www-form-urlencoded' | false;
  /** Name of the settings object that fills placeholders. */
  serviceSettings?: string;
  /** Proxy-tunnel entries only: `okavel-proxy-url`, `okavel-transformation`, `okavel-key`, `okavel-rest`. */
  proxyHeaders?: Record<string, string>;
  defaultRequest: RestDefaultRequest;
}

/** Device and local operations answer without HTTP; `serviceName` picks the implementation. */
export interface LocalEntry {
  kind: 'camera' | 'geolocation' | 'deviceUpload' | 'local';
  name: string;
  serviceName?: string;
  serviceSettings?: string;
  defaultRequest: { data: RequestRecord | null };
}

export type CatalogueEntry = RestEntry | LocalEntry;

export const requestTimeoutMs = 20_000;
