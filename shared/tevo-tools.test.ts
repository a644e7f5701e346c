/*
 * Checks the readers that turn stored text into options, booleans and whole numbers, together with
 * the option table whose defaults they fall back on. The storage tests put a raw text in, read it
 * through one reader and then look at storage again, because a read can itself write. Settings
 * come from one deployment installed before the first test, until the last group installs its own.
 * Tests that need the administration values therefore have to run before that group.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clear, getItem, setItem } from '../platform/storage.ts';
import { useSettings } from '../services/settings.ts';
import { testDeployment } from '../services/test-settings.ts';
import type { OptionDescriptor } from './options.ts';
import { getLSBool, getLSNumber, getLSOptionValue, hOptions, lsOpts, tevoJSTools } from './tevo-tools.ts';

/** A deployment whose administration e-mail and earlier-application values no client code holds. */
const deployment = testDeployment({
  adminSettings: { email: 'desk@ministry.example', phone: '08099990000' },
  earlierApp: {
    trainingMailFrom: '',
    organisationName: '',
    connectionProbeUrl: '',
    frontBannerId: '0123456789abcdef01234567',
    administratorName: 'Desk Chief',
  },
});

beforeAll(() => useSettings(deployment, 'http://localhost'));
// A read may store a default, and a stored entry wins over the descriptor on the next read, so
// leftovers of one test would decide the result of another.
beforeEach(() => clear());

describe('getLSBool', () => {
  // Blanks are trimmed before the comparison, so ' "true" ' becomes "TRUE" with its quotation
  // marks and passes. The comparison takes the whole text: a lone opening mark or a longer word
  // such as truely fails.
  it.each([
    [' true ', true],
    ['True', true],
    ['"TRUE"', true],
    ['"true"', true],
    [' "true" ', true],
    ['yes', false],
    ['1', false],
    ['truely', false],
    ['"true', false],
    ['false', false],
    ['"false"', false],
  ])('%j gives %s', (stored, expected) => {
    setItem('isUserLoggedOn', stored);
    expect(getLSBool('isUserLoggedOn')).toBe(expected);
  });

  // The boolean reader goes through getLSOptionValue, so reading an unset flag stores its default.
  // For itemJustDeleted that default is the empty text, which counts as unset again at the next
  // read and still gives false.
  it.each([
    ['isUserLoggedOn', undefined, 'false'],
    ['isUserLoggedOn', '', 'false'],
    ['currUserIsAdmin', 'null', 'false'],
    ['itemJustDeleted', undefined, ''],
    ['itemJustDeleted', 'undefined', ''],
  ])('%s holding %j reads false and then holds %j', (key, stored, after) => {
    // An undefined case leaves the entry missing; the text 'undefined' is a case of its own.
    if (stored !== undefined) setItem(key, stored);
    expect(getLSBool(key)).toBe(false);
    expect(getItem(key)).toBe(after);
  });

  it('gives false without a key', () => {
    expect(getLSBool()).toBe(false);
    expect(getLSBool('')).toBe(false);
  });
});

describe('getLSOptionValue', () => {
  // A default is returned in its own type but stored as text. The first read of deviceIdT gives
  // the number 0, and a second read would give the text '0', so callers must accept both.
  it.each([
    ['isUserLoggedOn', 'null', 'false', 'false'],
    ['isUserLoggedOn', 'undefined', 'false', 'false'],
    ['isUserLoggedOn', 'false', 'false', 'false'],
    ['currUserName', 'ada', 'ada', 'ada'],
    ['deviceIdT', undefined, 0, '0'],
    ['itemListSize', '', 10, '10'],
    ['aoeCategory', undefined, 'All', 'All'],
  ])('%s holding %j returns %j and leaves %j', (key, stored, returned, after) => {
    if (stored !== undefined) setItem(key, stored);
    expect(getLSOptionValue(key)).toBe(returned);
    expect(getItem(key)).toBe(after);
  });

  // The lookup goes by table key, so lat finds nothing although the descriptor under latitude
  // bears that name. The toString case needs the own-member check: a plain index would find the
  // inherited method, and its absent default would be stored as "undefined".
  it.each(['lat', 'long', 'currUserId', 'toString', 'noSuchKey'])(
    '%s has no descriptor by that name: the empty text, nothing stored',
    (key) => {
      expect(getLSOptionValue(key)).toBe('');
      expect(getItem(key)).toBeUndefined();
    },
  );

  it('gives the empty text without a key', () => {
    expect(getLSOptionValue()).toBe('');
  });
});

describe('getLSNumber', () => {
  // This reader does not consult the descriptors. A missing entry gives 0 without a write, a text
  // that is no number is overwritten with '0', and 3.9 is cut to 3 only in the result.
  it.each([
    [undefined, 0, undefined],
    ['12', 12, '12'],
    [' 7 ', 7, ' 7 '],
    ['3.9', 3, '3.9'],
    ['abc', 0, '0'],
    ['', 0, '0'],
  ])('%j gives %i and leaves %j', (stored, expected, after) => {
    if (stored !== undefined) setItem('totalItemCount', stored);
    expect(getLSNumber('totalItemCount')).toBe(expected);
    expect(getItem('totalItemCount')).toBe(after);
  });
});

describe('the storage options', () => {
  const descriptors = Object.entries(tevoJSTools.LSOptions) as [string, OptionDescriptor][];

  // Key and name serve different callers: the readers look up and store by key, while the
  // drop-down helpers store under the descriptor's name.
  it('hold 73 descriptors named by their key, but for three', () => {
    expect(descriptors).toHaveLength(73);
    expect(descriptors.filter(([name, descriptor]) => name !== descriptor.name)).toEqual([
      ['latitude', expect.objectContaining({ name: 'lat' })],
      ['longitude', expect.objectContaining({ name: 'long' })],
      ['currUserID', expect.objectContaining({ name: 'currUserId' })],
    ]);
  });

  // The tools module is imported before beforeAll installs the deployment, so these values match
  // only if the defaults are read from the settings on access.
  it('take the administration e-mail, the banner record and the administrator name from the deployment', () => {
    expect(getLSOptionValue('emailTo')).toBe('desk@ministry.example');
    expect(getItem('emailTo')).toBe('desk@ministry.example');
    expect([getLSOptionValue('frontBannerID'), getLSOptionValue('adminName')]).toEqual([
      '0123456789abcdef01234567',
      'Desk Chief',
    ]);
  });

  it('give the signed-in flags "false" and the profile the empty text', () => {
    const defaults = Object.fromEntries(
      descriptors.map(([name, descriptor]) => [name, descriptor.defaultValue]),
    );
    expect(defaults).toMatchObject({
      isUserLoggedOn: 'false',
      isUserRegistered: 'false',
      currUserIsAdmin: 'false',
      currUserName: '',
      currUserRoles: '',
      itemJustDeleted: '',
      deviceIdT: 0,
      currPageNo: 1,
      queryDistance: 10,
      cityID: 1,
    });
  });

  // Order matters because createGenericMenu uses a choice's position as the selected index.
  it('list the choices of the four drop-down options in table order', () => {
    const { queryMode, queryDistance, cityID, aoeCategory } = tevoJSTools.LSOptions;
    expect(queryMode.DDLvalues.map((choice) => choice.text)).toEqual(['City', 'Distance']);
    expect(queryDistance.DDLvalues.map((choice) => choice.val)).toEqual([5, 10, 20]);
    expect(cityID.DDLvalues).toHaveLength(11);
    expect(Object.values(cityID.options ?? {})).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(aoeCategory.DDLvalues).toHaveLength(13);
    expect(aoeCategory.DDLvalues.every((choice) => choice.val === choice.text)).toBe(true);
    expect(aoeCategory.controlName).toBe('ddlAOE');
  });

  it('are also reached as lsOpts and hOptions', () => {
    expect(lsOpts).toBe(tevoJSTools.LSOptions);
    expect(hOptions).toBe(tevoJSTools.LSOptions);
  });
});

describe('tevoJSTools', () => {
  it('takes the application id from the deployment settings', () => {
    // The ids are getters, so settings installed after the import still show. This replaces the
    // shared deployment for whatever runs later.
    useSettings(
      {
        backendUrl: '',
        projectGuid: 'guid',
        databaseIds: { main: 'e50532cd-1dfd-490f-9212-6a0025ab2426', users: 'u', images: 'i' },
        scriptIds: {},
        bases: {},
      },
      'http://localhost',
    );
    expect(tevoJSTools.currAppId).toBe('e50532cd-1dfd-490f-9212-6a0025ab2426');
    expect(tevoJSTools.dbApiKey).toBe(tevoJSTools.currAppId);
  });

  it('carries the screen sizes and the date formats as the earlier application had them', () => {
    expect(tevoJSTools.screenSizes.medium).toEqual({ width: 400, heigth: 800, post: 3 });
    expect(tevoJSTools.moment.defaultDateTimeFormat).toBe('D/M/YYYY H:mm:ss');
    expect(tevoJSTools.moment.getUserFriendlyDate('20/12/2024')).toBe('Friday, Dec 20th 2024');
  });
});
