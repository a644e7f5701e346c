/*
 * Checks the option table of verurJSTools: where names differ from keys, which defaults are not
 * empty, and that both names of the table lead to one object. The descriptors are listed while the
 * file loads, before the settings are installed, so their default values are read only inside the
 * tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useSettings } from '../services/settings.ts';
import { testDeployment } from '../services/test-settings.ts';
import type { OptionDescriptor } from './options.ts';
import { verurJSTools } from './verur-tools.ts';

const descriptors = Object.entries(verurJSTools.LSOptions) as [string, OptionDescriptor][];

beforeAll(() =>
  useSettings(
    testDeployment({ adminSettings: { email: 'desk@ministry.example', phone: '08099990000' } }),
    'http://localhost',
  ),
);

describe('verurJSTools', () => {
  it('stores every descriptor under its own name but for five', () => {
    expect(
      descriptors.filter(([name, descriptor]) => name !== descriptor.name).map(([name, d]) => [name, d.name]),
    ).toEqual([
      ['stateID', 'currState'],
      ['getMarkersSource', 'getMarkerSource'],
      ['getMarkersStatus', 'getMarkerStatus'],
      ['getMarkersDate', 'getMarkerDate'],
      ['getCPTask', 'getCPTypes'],
    ]);
  });

  it('defaults to the empty text except the link mode and the administrator contact', () => {
    // The comparison is strict, so a default of 0 or false would be listed as well.
    const set = descriptors.filter(([, descriptor]) => descriptor.defaultValue !== '');
    expect(set.map(([name]) => name)).toEqual(['isEditingRelationship', 'adminPhoneNumber', 'adminEmail']);
    // The deployment's administration settings, read when the default is taken.
    expect(verurJSTools.LSOptions.adminPhoneNumber.defaultValue).toBe('08099990000');
    expect(verurJSTools.LSOptions.adminEmail.defaultValue).toBe('desk@ministry.example');
  });

  it('carries the state table on stateID and shares one table under both names', () => {
    expect(verurJSTools.LSOptions.stateID.DDLvalues.map((state) => state.val)).toEqual([
      'Plateau',
      'Kaduna',
      'Benue',
      'Nasarawa',
    ]);
    expect(verurJSTools.eOpts).toBe(verurJSTools.LSOptions);
    // Writing through one name and reading through the other shows that neither is a copy.
    verurJSTools.eOpts.currLGA.defaultValue = 'changed';
    expect(verurJSTools.LSOptions.currLGA.defaultValue).toBe('changed');
    // The table is module state shared by the tests of this file, so the empty default is put
    // back.
    verurJSTools.eOpts.currLGA.defaultValue = '';
  });

  it('starts with an empty record in hand', () => {
    expect(verurJSTools.currData).toEqual({});
  });
});
