/*
 * Checks how a catalogue entry, the client settings, the kept request and the values of one
 * execution become a method, address, headers and body. Most checks are rows of one table:
 * `buildLast` replays a row's executions, running real before-send mappings from storage into a
 * single request that lives through them all, and returns the last request built. Just the fields
 * a row names are compared. The fixtures differ in where their address comes from, which
 * placeholders they hold and how their body is encoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clear } from '../platform/storage.ts';
import type { RestDefaultRequest, RestEntry } from './catalogue/types.ts';
import { path, runMapping } from './mapping.ts';
import type { Direction } from './mapping.ts';
import { buildRequest } from './request.ts';
import type { BuiltRequest, ExecutionValues, KeptRequest } from './request.ts';
import { buildClientSettings } from './settings.ts';
import { writeVariable } from './storage-vars.ts';

/**
 * `backendUrl` ends in a slash, yet the expected addresses have a single one before `rest`. The
 * expected headers show which id a settings name leads to: `ZUV_settings` gives 'users-db' and
 * `FileUpload_settings` gives 'images-db'.
 */
const settings = buildClientSettings(
  {
    backendUrl: 'https://api.example/',
    projectGuid: 'project-guid',
    databaseIds: { main: 'main-db', users: 'users-db', images: 'images-db' },
    scriptIds: { getThingsFiltered_service: 'script-get', linkObjects_service: 'script-link' },
    bases: { sms: 'https://sms.example', geocoding: 'https://geo.example', twitter: 'https://tw.example' },
  },
  'https://served-from.example',
);

/**
 * `fields` may replace the name, url and data type, but `defaultRequest` is set after it and takes
 * its content from `defaults` alone. A section given there replaces the empty one whole.
 */
function rest(
  fields: Partial<RestEntry> & Pick<RestEntry, 'type'>,
  defaults: Partial<RestDefaultRequest> = {},
) {
  const entry: RestEntry = {
    kind: 'rest',
    name: 'fixture',
    url: '',
    dataType: 'json',
    ...fields,
    defaultRequest: {
      headers: {},
      parameters: {},
      body: null,
      ...defaults,
    },
  };
  return entry;
}

/**
 * Has no address of its own; it is formed from the script's id in the settings. Default parameters
 * keep their place in the query when overridden and new keys follow: a kept `limit` without value
 * and a null `note` give "limit=&skip=0&updatedBy=admin&note=".
 */
const scriptList = rest(
  { type: 'get', script: 'getThingsFiltered_service' },
  { parameters: { limit: '7', skip: '0', updatedBy: 'admin' } },
);
/**
 * `contentType: false` adds no header, so the text/plain that goes out comes from the default
 * headers. Although it is a POST, its parameters go into the query and the body is the empty text.
 */
const scriptLink = rest(
  { type: 'post', script: 'linkObjects_service', contentType: false },
  { headers: { 'Content-Type': 'text/plain' }, parameters: { parentId: '', childType: 'Markers' } },
);
/**
 * Lists are written differently by origin: a kept parameter list is joined by commas, while a list
 * in the execution data goes out as JSON text, so `near: [9, 8]` becomes "%5B9%2C8%5D".
 */
const geocode = rest(
  { type: 'get', base: 'geocoding', url: '/maps/api/geocode/json' },
  { parameters: { address: 'Abuja', key: 'KEY-A', hTitle: 'test' } },
);
/**
 * `accounts` fills the path and `auth` the header, and both then leave the query, so `To` is the
 * one default parameter still in it.
 */
const smsList = rest(
  { type: 'get', base: 'sms', url: '/2010-04-01/Accounts/{accounts}/Messages.json' },
  {
    headers: { Authorization: '{auth}' },
    parameters: { accounts: 'AC1', auth: 'Basic QUMxOnQ=', To: '+2348000000000' },
  },
);
/**
 * Parameters are tried before the settings, but an empty one fills nothing: `database_id: ''`
 * stays in the query as "database_id=" while the header gets 'users-db'. An `_id` without value
 * likewise leaves "{_id}" in the path and "_id=" in the query.
 */
const imageRead = rest(
  { type: 'get', url: '{database_url}/collections/tblImageUpload/{_id}', serviceSettings: 'ZUV_settings' },
  { headers: { 'X-Okavel-Database-Id': '{database_id}' } },
);
/**
 * Here `_id` arrives in the body: 'b17' moves into the path and is left out of the JSON, which
 * keeps the default `acl` and the kept `title`.
 */
const bannerUpdate = rest(
  {
    type: 'put',
    url: '{database_url}/collections/Banners/{_id}',
    serviceSettings: 'ZUV_settings',
    contentType: 'application/json',
  },
  { headers: { 'X-Okavel-Database-Id': '{database_id}' }, body: { acl: { '*': { read: true } } } },
);
/**
 * A form passed at execution takes the place of the kept body, so the field `ignored` is not sent.
 */
const upload = rest(
  {
    type: 'post',
    base: 'backend',
    url: '/rest/1/db/files',
    serviceSettings: 'FileUpload_settings',
    contentType: false,
  },
  { headers: { 'X-Okavel-Database-Id': '{database_id}', 'X-Okavel-Master-Key': '{database_master_key}' } },
);
/**
 * Three layers meet in its body: `acl` comes from the entry, the kept title 'kept' beats
 * 'default', and the execution's `count` of 2 beats the kept 1.
 */
const jsonCreate = rest(
  { type: 'post', base: 'backend', url: '/rest/1/db/collections/Things', contentType: 'application/json' },
  { body: { acl: { '*': { read: true } }, title: 'default' } },
);
const tokenRequest = rest(
  { type: 'post', base: 'twitter', url: '/oauth2/token', contentType: 'application/x-www-form-urlencoded' },
  { body: { grant_type: 'client_credentials' } },
);
/**
 * With no content type the shape of the body decides: a record whose one field is `data` sends
 * that value raw, while { a: '1', b: 'x y' } is sent as "a=1&b=x+y" with no header added.
 */
const plainPost = rest({ type: 'post', base: 'backend', url: '/plain', contentType: false });
/**
 * `{term}` stands twice in the target's path and both are filled, with the space left as it is;
 * `{region}` stands in the target's query, where 'en ng' becomes "en%20ng". A parameter without a
 * placeholder, such as `lang`, goes onto the tunnel's own address.
 */
const newsFeed = rest({
  type: 'get',
  base: 'backend',
  url: '/rest/1/proxy/tunnel',
  dataType: 'xml',
  proxyHeaders: {
    'okavel-proxy-url': 'https://news.example/rss/q/{term}/{term}?hl=en&ned={region}',
    'okavel-transformation': 'checkTunnel',
    'okavel-key': '1234567890123',
    'okavel-rest': 'feeds-config',
  },
});
const formWithFile = new FormData();
// The first argument is the name of the form field, not a file name.
formWithFile.append(
  '1700000000000.png',
  new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
);

const tunnelHeaders = {
  'okavel-transformation': 'checkTunnel',
  'okavel-key': '1234567890123',
  'okavel-rest': 'feeds-config',
};

/** Before-send copies from storage variables into the request of the data source `ds`. */
function fromStorage(
  copies: Record<string, string>,
  bindingDefault?: Direction['bindingDefault'],
): Direction {
  return {
    source: 'storage',
    target: { request: 'ds' },
    bindingDefault,
    copies: Object.entries(copies).map(([from, to]) => ({ from: path(from), to: path(to) })),
  };
}

interface Run {
  /**
   * Stays written for the later runs of the same case. A new value reaches the request only
   * through a direction: in the case that changes `currUserName` to 'bo' without mapping it again,
   * 'ada' still goes out.
   */
  storage?: Record<string, unknown>;
  directions?: Direction[];
}

interface Case {
  name: string;
  entry: RestEntry;
  /** Executions in order: each writes its storage values and runs its before-send directions; the last is built. */
  runs?: Run[];
  /**
   * The request before the first run. Without directions it reaches `buildRequest` as written,
   * undefined entries included; a direction would first copy it through JSON and drop them.
   */
  kept?: KeptRequest;
  values?: ExecutionValues;
  /**
   * A key listed with undefined, as `body` is for the GET cases, is still compared, so it asserts
   * that there is no body.
   */
  expected: Partial<BuiltRequest>;
}

/**
 * `runs` defaults to one empty run, so something is built even when a case names none; an empty
 * list would return undefined.
 */
function buildLast({ entry, runs = [{}], kept = {}, values }: Case): BuiltRequest {
  // Declared outside the loop so that values carry over. In the binding default case the first run
  // finds it empty and lays in `To`; the second finds it filled, lays in nothing and changes just
  // `page` to '2'.
  let request: Record<string, unknown> = { ...kept };
  let built: BuiltRequest | undefined;
  for (const { storage = {}, directions = [] } of runs) {
    for (const [name, value] of Object.entries(storage)) writeVariable(name, value);
    runMapping(
      { name: 'before', directions },
      { answerOf: () => undefined, requestOf: () => request, setRequest: (_, next) => (request = next) },
    );
    // Built in every run, not just the last, so a build that altered the kept request would show
    // in the next one.
    built = buildRequest(entry, settings, request as KeptRequest, values);
  }
  return built as BuiltRequest;
}

const cases: Case[] = [
  {
    name: 'a parameter without value goes out as "name="',
    entry: scriptList,
    kept: { parameters: { note: null, limit: undefined } },
    expected: {
      method: 'GET',
      url: 'https://api.example/rest/1/code/script-get/exec?limit=&skip=0&updatedBy=admin&note=',
    },
  },
  {
    name: 'a never-written storage variable mapped into a parameter goes out empty and hides the default',
    entry: scriptList,
    runs: [{ directions: [fromStorage({ currUserName: 'parameters.updatedBy' })] }],
    expected: { url: 'https://api.example/rest/1/code/script-get/exec?limit=7&skip=0&updatedBy=' },
  },
  {
    name: 'a mapped list goes out joined by commas and a record as JSON text',
    entry: scriptList,
    kept: { parameters: { conflicts: ['c1', 'c2'], filter: { state: 'Kaduna' }, page: 2, active: true } },
    expected: {
      url:
        'https://api.example/rest/1/code/script-get/exec?limit=7&skip=0&updatedBy=admin' +
        '&conflicts=c1%2Cc2&filter=%7B%22state%22%3A%22Kaduna%22%7D&page=2&active=true',
    },
  },
  {
    name: 'the query writes spaces as "+" and keeps the unreserved marks',
    entry: geocode,
    kept: { parameters: { address: "Jos (north) -_.!~*'", From: '+234 800' } },
    expected: {
      url: "https://geo.example/maps/api/geocode/json?address=Jos+(north)+-_.!~*'&key=KEY-A&hTitle=test&From=%2B234+800",
    },
  },
  {
    name: 'execution data lands in a GET query last, records and lists as JSON text',
    entry: geocode,
    values: { data: { address: 'Jos', sensor: false, near: [9, 8] } },
    expected: {
      url: 'https://geo.example/maps/api/geocode/json?address=Jos&key=KEY-A&hTitle=test&sensor=false&near=%5B9%2C8%5D',
      body: undefined,
    },
  },
  {
    name: 'header and path placeholders filled from parameters take them out of the query',
    entry: smsList,
    expected: {
      url: 'https://sms.example/2010-04-01/Accounts/AC1/Messages.json?To=%2B2348000000000',
      headers: { Authorization: 'Basic QUMxOnQ=' },
    },
  },
  {
    name: 'an empty parameter fills no placeholder and stays in the query; the settings object fills it',
    entry: imageRead,
    kept: { parameters: { database_id: '', _id: 'img1' } },
    expected: {
      url: 'https://api.example/rest/1/db/collections/tblImageUpload/img1?database_id=',
      headers: { 'X-Okavel-Database-Id': 'users-db' },
    },
  },
  {
    name: 'a path placeholder filled from a body field takes it out of the body',
    entry: bannerUpdate,
    kept: { body: { _id: 'b17', title: 'front' } },
    expected: {
      method: 'PUT',
      url: 'https://api.example/rest/1/db/collections/Banners/b17',
      headers: { 'X-Okavel-Database-Id': 'users-db', 'Content-Type': 'application/json' },
      body: '{"acl":{"*":{"read":true}},"title":"front"}',
    },
  },
  {
    name: 'a path placeholder that nothing fills keeps its braces',
    entry: imageRead,
    runs: [{ directions: [fromStorage({ strImageID: 'parameters._id' })] }],
    expected: { url: 'https://api.example/rest/1/db/collections/tblImageUpload/{_id}?_id=' },
  },
  {
    name: 'an empty setting leaves its placeholder and a form passed at execution goes unchanged',
    entry: upload,
    kept: { body: { ignored: 'yes' } },
    values: { body: formWithFile },
    expected: {
      headers: { 'X-Okavel-Database-Id': 'images-db', 'X-Okavel-Master-Key': '{database_master_key}' },
      body: formWithFile,
    },
  },
  {
    name: 'settings fill parameter and body texts and leave lists alone',
    entry: rest(
      {
        type: 'post',
        url: '{database_url}/x',
        serviceSettings: 'ZUV_settings',
        contentType: 'application/json',
      },
      {
        parameters: { db: '{database_id}', other: '{unknown}' },
        body: { at: '{database_url}', ids: ['{database_id}'], n: 5 },
      },
    ),
    expected: {
      url: 'https://api.example/rest/1/db/x?db=users-db&other=%7Bunknown%7D',
      body: '{"at":"https://api.example/rest/1/db","ids":["{database_id}"],"n":5}',
    },
  },
  {
    name: 'a GET sends none of its default body fields',
    entry: rest({ type: 'get', base: 'backend', url: '/things' }, { body: { lat: '9.1' } }),
    expected: { method: 'GET', url: 'https://api.example/things', body: undefined },
  },
  {
    name: 'a server-script POST sends an empty text/plain body and every field in the query',
    entry: scriptLink,
    runs: [
      { storage: { linkParentId: 'p1' }, directions: [fromStorage({ linkParentId: 'parameters.parentId' })] },
    ],
    expected: {
      method: 'POST',
      url: 'https://api.example/rest/1/code/script-link/exec?parentId=p1&childType=Markers',
      headers: { 'Content-Type': 'text/plain' },
      body: '',
    },
  },
  {
    name: 'JSON bodies merge by top-level field, the later winning',
    entry: jsonCreate,
    kept: { body: { title: 'kept', count: 1 } },
    values: { body: { count: 2 } },
    expected: {
      headers: { 'Content-Type': 'application/json' },
      body: '{"acl":{"*":{"read":true}},"title":"kept","count":2}',
    },
  },
  {
    name: 'two list bodies are united in first-seen order',
    entry: rest(
      { type: 'post', base: 'backend', url: '/l', contentType: 'application/json' },
      { body: ['a', 'b'] },
    ),
    values: { body: ['b', 'c', 'a'] },
    expected: { body: '["a","b","c"]' },
  },
  {
    name: 'form-encoded bodies write lists flat, with execution data laid over',
    entry: tokenRequest,
    values: { data: { scope: ['read all', 'write'] } },
    expected: {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials&scope=read+all&scope=write',
    },
  },
  {
    name: 'without a content type a lone data field is the body',
    entry: plainPost,
    kept: { body: { data: 'raw text' } },
    expected: { headers: {}, body: 'raw text' },
  },
  {
    name: 'without a content type any other record is form-encoded',
    entry: plainPost,
    kept: { body: { a: '1', b: 'x y' } },
    expected: { headers: {}, body: 'a=1&b=x+y' },
  },
  {
    name: 'a tunnel entry fills its target and puts the query on the tunnel address',
    entry: newsFeed,
    kept: { parameters: { term: 'plateau conflict', region: 'en ng', lang: 'en' } },
    expected: {
      url: 'https://api.example/rest/1/proxy/tunnel?lang=en',
      headers: {
        'okavel-proxy-url': 'https://news.example/rss/q/plateau conflict/plateau conflict?hl=en&ned=en%20ng',
        ...tunnelHeaders,
      },
    },
  },
  {
    name: 'a value mapped once goes out again until a mapping writes its key again',
    entry: scriptLink,
    runs: [
      {
        storage: { linkParentId: 'p1', currUserName: 'ada' },
        directions: [
          fromStorage({ linkParentId: 'parameters.parentId', currUserName: 'parameters.updatedBy' }),
        ],
      },
      {
        storage: { linkParentId: 'p2', currUserName: 'bo' },
        directions: [fromStorage({ linkParentId: 'parameters.parentId' })],
      },
    ],
    expected: {
      url: 'https://api.example/rest/1/code/script-link/exec?parentId=p2&childType=Markers&updatedBy=ada',
    },
  },
  {
    name: 'a binding default wins over the entry default for its keys and stays for later executions',
    entry: smsList,
    runs: [
      {
        storage: { pageNo: '1' },
        directions: [fromStorage({ pageNo: 'parameters.page' }, { parameters: { To: '+1555' } })],
      },
      {
        storage: { pageNo: '2' },
        directions: [fromStorage({ pageNo: 'parameters.page' }, { parameters: { To: '+1555' } })],
      },
    ],
    expected: { url: 'https://sms.example/2010-04-01/Accounts/AC1/Messages.json?To=%2B1555&page=2' },
  },
  {
    name: 'a binding default is not laid into a request that already holds values',
    entry: scriptList,
    runs: [
      {
        storage: { currUserName: 'ada', pageNo: '3' },
        directions: [
          fromStorage({ currUserName: 'parameters.updatedBy' }),
          fromStorage({ pageNo: 'parameters.skip' }, { parameters: { limit: '50' } }),
        ],
      },
    ],
    expected: { url: 'https://api.example/rest/1/code/script-get/exec?limit=7&skip=3&updatedBy=ada' },
  },
];

describe('buildRequest', () => {
  // One case relies on `currUserName` never having been written, and others write it, so leftovers
  // would change its result.
  beforeEach(() => clear());

  it.each(cases)('$name', (testCase) => {
    const built = buildLast(testCase);
    const picked = Object.fromEntries(
      Object.keys(testCase.expected).map((key) => [key, built[key as keyof BuiltRequest]]),
    );
    expect(picked).toEqual(testCase.expected);
  });

  it('refuses a server script whose id the deployment does not name', () => {
    const unnamed = rest({ type: 'get', script: 'missing_service' });
    // The kept request is empty because the error concerns the script's name alone, which the
    // message has to contain.
    expect(() => buildRequest(unnamed, settings, {})).toThrow(/missing_service/);
  });
});
