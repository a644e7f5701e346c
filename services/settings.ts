// The deployment's public settings (from GET /settings.json) and the settings objects built from them.
import type { AddressBase } from './catalogue/types.ts';

/** What the backend publishes at /settings.json: never a secret. */
export interface PublicSettings {
  /** Base address of the backend; the empty text means the origin that served the settings. */
  backendUrl: string;
  projectGuid: string;
  databaseIds: { main: string; users: string; images: string };
  /** Operation name → server-script id. */
  scriptIds: Record<string, string>;
  /** Base addresses of the outside services (by default the backend's own stand-ins). */
  bases: Partial<Record<AddressBase, string>>;
  /** Base-map tiles under every map; an empty address draws none. */
  mapTiles?: { url: string; attribution: string };
  /** The operators' hotline that CALL dials, in international form. */
  hotlineNumber?: string;
  /** The address the incident editor's map is first centred on. */
  incidentEditMapAddress?: string;
  /** The https address of the site that the Facebook search opens. */
  facebookSite?: string;
  earlierApp?: EarlierAppSettings;
}

/** What the modules kept from the earlier application name of the deployment. */
export interface EarlierAppSettings {
  /** The sender of the training-request mail. */
  trainingMailFrom: string;
  /** The organisation on the contacts it saves to the phone. */
  organisationName: string;
  /** An address that answers while the device is online; a path lies on the backend. */
  connectionProbeUrl: string;
}

/** Settings objects: named flat tables of texts whose keys fill placeholders. */
export type SettingsObjects = Record<string, Record<string, string>>;

export interface ClientSettings extends PublicSettings {
  objects: SettingsObjects;
}

let current: ClientSettings | undefined;

/** The settings the client runs with; loading them comes before the start screen. */
export function clientSettings(): ClientSettings {
  if (!current) throw new Error('Settings are not loaded yet');
  return current;
}

export function useSettings(settings: PublicSettings, origin: string): ClientSettings {
  current = buildClientSettings(settings, origin);
  return current;
}

export async function loadSettings(origin: string): Promise<ClientSettings> {
  const answer = await fetch(new URL('/settings.json', origin));
  if (!answer.ok) throw new Error(`Settings could not be loaded (${answer.status})`);
  return useSettings((await answer.json()) as PublicSettings, origin);
}

/** A base given as a path (the backend's own stand-ins) or left empty lies on the backend. */
function absoluteBases(bases: PublicSettings['bases'], backendUrl: string): PublicSettings['bases'] {
  const absolute: PublicSettings['bases'] = {};
  for (const [name, base] of Object.entries(bases) as [AddressBase, string | undefined][]) {
    absolute[name] = !base ? backendUrl : base.startsWith('/') ? `${backendUrl}${base}` : base;
  }
  return absolute;
}

export function buildClientSettings(settings: PublicSettings, origin: string): ClientSettings {
  const backendUrl = (settings.backendUrl || origin).replace(/\/+$/, '');
  const databaseUrl = `${backendUrl}/rest/1/db`;
  const { main, users, images } = settings.databaseIds;
  return {
    ...settings,
    backendUrl,
    bases: { ...absoluteBases(settings.bases, backendUrl), backend: backendUrl },
    objects: {
      OZMI_settings: { database_id: main },
      ZUV_settings: { database_url: databaseUrl, database_id: users },
      iDovel_settings: { database_id: images },
      // The master key stays on the server: uploads carry the session instead.
      FileUpload_settings: { database_id: images, database_url: databaseUrl, database_master_key: '' },
      // Gateway, mail and Twitter credentials are added by the backend, never sent from here.
      Okavel_settings: { GATEWAY_API_KEY: '' },
      SendGrid_Settings: {},
      TwitterSearchSettings: {},
    },
  };
}
