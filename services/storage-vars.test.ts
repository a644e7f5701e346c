/*
 * Exercises the declared variable table and the round trip of values through storage. Values go in
 * through writeVariable and come back through readVariable, while getItem, setItem and keys reach
 * the stored text directly. The declared type decides the encoding: plain text for text variables,
 * JSON for true/false ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, getItem, keys, setItem } from '../platform/storage.ts';
import { clearVariable, readVariable, storageVariables, writeVariable } from './storage-vars.ts';

describe('storage variables', () => {
  // Storage is shared between tests; the check for an empty key list below relies on this reset.
  beforeEach(() => clear());

  it('declares 296 variables, three of them true/false', () => {
    // Names are map keys, so one listed twice counts once; declaring a new name changes this
    // number.
    expect(storageVariables.size).toBe(296);
    const booleans = [...storageVariables].filter(([, type]) => type === 'boolean').map(([name]) => name);
    // The default sort puts capitals before small letters, hence R first.
    expect(booleans.sort()).toEqual(['RememberMeChkBoxValue', 'isEditingRelationship', 'itemJustDeleted']);
    for (const name of [
      'pushNotificationToken',
      'pushNotificationDeviceID',
      'deviceTimeZone',
      'q37',
      'q73',
    ]) {
      expect(storageVariables.get(name)).toBe('text');
    }
  });

  // Null inside a list becomes an empty text, leaving the trailing comma, but null alone is stored
  // as 'null'. The string 'true' in a true/false variable keeps its JSON quotes and so reads back
  // as a string.
  it.each([
    { name: 'currUserName', written: 'ada', read: 'ada', stored: 'ada' },
    { name: 'currUserIsAdmin', written: true, read: 'true', stored: 'true' },
    { name: 'pageNo', written: 7, read: '7', stored: '7' },
    { name: 'currIncidentCats', written: ['Theft', 3, null], read: 'Theft,3,', stored: 'Theft,3,' },
    { name: 'currUserSubs', written: { push: true }, read: '{"push":true}', stored: '{"push":true}' },
    { name: 'currUserMobileNo2', written: null, read: 'null', stored: 'null' },
    { name: 'itemJustDeleted', written: true, read: true, stored: 'true' },
    { name: 'RememberMeChkBoxValue', written: false, read: false, stored: 'false' },
    { name: 'isEditingRelationship', written: 'true', read: 'true', stored: '"true"' },
  ])(
    '$name written with $written reads $read and is stored as $stored',
    ({ name, written, read, stored }) => {
      writeVariable(name, written);
      expect(readVariable(name)).toEqual(read);
      expect(getItem(name)).toBe(stored);
    },
  );

  it('reads text that is not JSON from a true/false variable as that text', () => {
    // Written directly, because writeVariable would add JSON quotes and the parse would then
    // succeed.
    setItem('itemJustDeleted', 'yes');
    expect(readVariable('itemJustDeleted')).toBe('yes');
  });

  it('gives no value for a missing key, and removes the key when written without value or cleared', () => {
    expect(readVariable('currUserName')).toBeUndefined();
    writeVariable('currUserName', 'ada');
    writeVariable('currUserId', 'u1');
    writeVariable('currUserName', undefined);
    clearVariable('currUserId');
    expect(readVariable('currUserName')).toBeUndefined();
    expect(readVariable('currUserId')).toBeUndefined();
    expect(keys()).toEqual([]);
  });

  it('refuses variables that are not declared', () => {
    expect(() => readVariable('isUserRegistered')).toThrow(/not a declared/);
    // Names are case-sensitive: currUserName is the declared one.
    expect(() => writeVariable('currUsername', 'ada')).toThrow(/not a declared/);
    expect(() => clearVariable('nope')).toThrow(/not a declared/);
  });
});
