// Catalogue entries of the database REST interface: collections, users, sign-in and sign-out, files.
import type { RequestRecord, RestEntry } from './types.ts';

/**
 * Builds the catalogue entries of the database interface as plain data; nothing is sent from here.
 * For a collection entry, the name alone decides the settings object, the address and the HTTP
 * method, while the user and session entries give their own address and share the rest through a
 * helper. The two file entries fit neither pattern and are written out in full. Parts in braces,
 * such as {database_id}, stay in the text as placeholders.
 */
type Action = 'create' | 'read' | 'update' | 'delete' | 'list' | 'query';

/** Where each settings object's collections live: a path on the backend, or under its `database_url`. */
const placement = {
  OZMI_settings: { base: 'backend', path: '/rest/1/db/collections' },
  ZUV_settings: { path: '{database_url}/collections' },
  iDovel_settings: { base: 'backend', path: '/rest/1/db/collections' },
} as const;

type Settings = keyof typeof placement;

/** The new record's access list; the backend decides access by role and keeps none. */
const acl = { '*': { read: true } };

/**
 * Reading lists and queries both use GET on the same address, so those two actions differ in the
 * entry's name only.
 */
const methods: Record<Action, RestEntry['type']> = {
  create: 'post',
  read: 'get',
  update: 'put',
  delete: 'delete',
  list: 'get',
  query: 'get',
};

/**
 * Lets the compiler refuse an unknown prefix or action, which the casts in collection rely on. The
 * middle part may be any string, so a misspelt collection name passes.
 */
type EntryName = `${'OZMI' | 'ZUV' | 'iDovel'}_${string}_${Action}_service`;

/** An entry named by its settings object's prefix, its collection and its action (`OZMI_Markers_list_service`). */
function collection(
  name: EntryName,
  defaults: { parameters?: RequestRecord; body?: RequestRecord } = {},
): RestEntry {
  // OZMI_Markers_list_service splits into the prefix OZMI and the rest Markers, list, service: the
  // last but one is the action, and what stands before it is the collection. Joining with
  // underscores restores a collection name that contains some.
  const [prefix, ...rest] = name.split('_');
  const action = rest.at(-2) as Action;
  const table = rest.slice(0, -2).join('_');
  const settings = `${prefix}_settings` as Settings;
  // What remains after taking out the path is the base, if there is one. The ZUV placement has
  // none, because its address begins with {database_url}.
  const { path, ...base } = placement[settings];
  // These actions concern one record, so its id ends the address: ZUV_Banners_read_service gets
  // {database_url}/collections/Banners/{_id}.
  const withId = action === 'read' || action === 'update' || action === 'delete';
  // Only these two carry a content type and a body. An entry's own body fields are spread after
  // the access list, so they are added to it and would win over it under the same key.
  const writes = action === 'create' || action === 'update';
  return {
    kind: 'rest',
    name,
    ...base,
    url: `${path}/${table}${withId ? '/{_id}' : ''}`,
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

/**
 * The body is null unless given: sign-up and sign-in pass an empty object to be filled, and
 * sign-out sends none.
 */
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

/**
 * Each collection name is both the key an entry is found by and the source of its address, so
 * renaming one also changes the request it describes.
 */
export const databaseEntries: readonly RestEntry[] = [
  collection('OZMI_Markers_list_service'),
  collection('OZMI_Markers_create_service'),
  collection('OZMI_PeaceActorMarkers_list_service'),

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
  collection('ZUV_UserDetails_create_service'),
  collection('ZUV_UserDetails_read_service'),
  collection('ZUV_UserDetails_update_service'),
  collection('ZUV_UserDetails_delete_service'),
  collection('ZUV_UserDetails_list_service'),
  collection('ZUV_UserDetails_query_service'),
  collection('ZUV_Banners_list_service'),
  collection('ZUV_Banners_read_service', { parameters: { _id: sampleBannerId } }),
  collection('ZUV_Banners_update_service', {
    parameters: { _id: sampleBannerId },
    body: { title: 'front', _id: sampleBannerId },
  }),
  collection('ZUV_Banners_query_service'),

  collection('iDovel_Events_list_service'),
  collection('iDovel_Events_query_service'),
  collection('iDovel_tblFormData_create_service'),
  collection('iDovel_tblFormData_list_service'),
  collection('iDovel_tblForms_list_service'),
  collection('iDovel_tblFormSchema_list_service'),
  collection('iDovel_tblFormSchema_read_service'),
  collection('iDovel_tblFormSchema_update_service'),
  collection('iDovel_tblImageUpload_create_service'),
  collection('iDovel_tblImageUpload_read_service'),
  collection('iDovel_tblImageUpload_delete_service'),
  collection('iDovel_tblImageUpload_list_service'),
  collection('iDovel_tblResources_create_service'),
  collection('iDovel_tblResources_read_service'),
  collection('iDovel_tblResources_list_service'),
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
