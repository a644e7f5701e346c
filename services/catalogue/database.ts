// Catalogue entries of the database REST interface: collections, users, sign-in and sign-out, files.
import type { RequestRecord, RestEntry } from './types.ts';

type Action = 'create' | 'read' | 'update' | 'delete' | 'list' | 'query';

/** Where each settings object's collections live: a path on the backend, or under its `database_url`. */
const placement = {
  OZMI_settings: { base: 'backend', path: '/rest/1/db/collections' },
  ZUV_settings: { path: '{database_url}/collections' },
  iDovel_settings: { base: 'backend', path: '/rest/1/db/collections' },
} as const;

type Settings = keyof typeof placement;

const prefixOf: Record<Settings, string> = {
  OZMI_settings: 'OZMI',
  ZUV_settings: 'ZUV',
  iDovel_settings: 'iDovel',
};

/** The new record's access list; the backend decides access by role and keeps none. */
const acl = { '*': { read: true } };

const methods: Record<Action, RestEntry['type']> = {
  create: 'post',
  read: 'get',
  update: 'put',
  delete: 'delete',
  list: 'get',
  query: 'get',
};

function collection(
  settings: Settings,
  name: string,
  action: Action,
  defaults: { parameters?: RequestRecord; body?: RequestRecord } = {},
): RestEntry {
  const { path, ...base } = placement[settings];
  const withId = action === 'read' || action === 'update' || action === 'delete';
  const writes = action === 'create' || action === 'update';
  return {
    kind: 'rest',
    name: `${prefixOf[settings]}_${name}_${action}_service`,
    ...base,
    url: `${path}/${name}${withId ? '/{_id}' : ''}`,
    type: methods[action],
    dataType: 'json',
    ...(writes ? { contentType: 'application/json' as const } : {}),
    serviceSettings: settings,
    defaultRequest: {
      headers: { 'X-Okavel-Database-Id': '{database_id}' },
      parameters: defaults.parameters ?? {},
      body: writes ? { acl, ...defaults.body } : null,
    },
  };
}

const zuv = (
  name: string,
  rest: Omit<RestEntry, 'kind' | 'name' | 'serviceSettings' | 'defaultRequest'>,
  body: RequestRecord | null = null,
): RestEntry => ({
  kind: 'rest',
  name,
  ...rest,
  serviceSettings: 'ZUV_settings',
  defaultRequest: { headers: { 'X-Okavel-Database-Id': '{database_id}' }, parameters: {}, body },
});

/** The sample banner the earlier application's entries name. */
const sampleBannerId = '5a1d2b9e0f1c2d3e4f5a6b7c';

export const databaseEntries: readonly RestEntry[] = [
  collection('OZMI_settings', 'Markers', 'list'),
  collection('OZMI_settings', 'Markers', 'create'),
  collection('OZMI_settings', 'PeaceActorMarkers', 'list'),

  zuv(
    'ZUV_signup_service',
    { url: '{database_url}/users', type: 'post', dataType: 'json', contentType: 'application/json' },
    {},
  ),
  // Credentials go form-encoded in a POST body, never in the address.
  zuv(
    'ZUV_login_service',
    {
      url: '{database_url}/login',
      type: 'post',
      dataType: 'json',
      contentType: 'application/x-www-form-urlencoded',
    },
    {},
  ),
  zuv('ZUV_logout_service', { url: '{database_url}/logout', type: 'get', dataType: 'json' }),
  ...(['create', 'read', 'update', 'delete', 'list', 'query'] as const).map((action) =>
    collection('ZUV_settings', 'UserDetails', action),
  ),
  collection('ZUV_settings', 'Banners', 'list'),
  collection('ZUV_settings', 'Banners', 'read', { parameters: { _id: sampleBannerId } }),
  collection('ZUV_settings', 'Banners', 'update', {
    parameters: { _id: sampleBannerId },
    body: { title: 'front', _id: sampleBannerId },
  }),
  collection('ZUV_settings', 'Banners', 'query'),

  collection('iDovel_settings', 'Events', 'list'),
  collection('iDovel_settings', 'Events', 'query'),
  collection('iDovel_settings', 'tblFormData', 'create'),
  collection('iDovel_settings', 'tblFormData', 'list'),
  collection('iDovel_settings', 'tblForms', 'list'),
  collection('iDovel_settings', 'tblFormSchema', 'list'),
  collection('iDovel_settings', 'tblFormSchema', 'read'),
  collection('iDovel_settings', 'tblFormSchema', 'update'),
  collection('iDovel_settings', 'tblImageUpload', 'create'),
  collection('iDovel_settings', 'tblImageUpload', 'read'),
  collection('iDovel_settings', 'tblImageUpload', 'delete'),
  collection('iDovel_settings', 'tblImageUpload', 'list'),
  collection('iDovel_settings', 'tblResources', 'create'),
  collection('iDovel_settings', 'tblResources', 'read'),
  collection('iDovel_settings', 'tblResources', 'list'),
  {
    kind: 'rest',
    name: 'iDovel__files_read_service',
    base: 'backend',
    url: '/rest/1/db/files/{database_id}/{file_name}',
    type: 'get',
    dataType: 'data',
    serviceSettings: 'iDovel_settings',
    defaultRequest: { headers: { 'X-Okavel-Database-Id': '{database_id}' }, parameters: {}, body: null },
  },
  // No master key: it stays on the server, and the upload is allowed by the session instead.
  {
    kind: 'rest',
    name: 'FileUpload_service',
    base: 'backend',
    url: '/rest/1/db/files',
    type: 'post',
    dataType: 'json',
    contentType: false,
    serviceSettings: 'FileUpload_settings',
    defaultRequest: { headers: { 'X-Okavel-Database-Id': '{database_id}' }, parameters: {}, body: null },
  },
];
