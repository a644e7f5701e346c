/*
 * Puts raw text into the store and checks what the role functions make of it, so parsing, code
 * matching and role rank are exercised together. The store is emptied before each test, so a case
 * that writes no key finds it absent. The first suite covers the admin and operations answers and
 * the lists of roles, the second the edit check, which also needs the stored user name and
 * creator.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, setItem } from '../platform/storage.ts';
import {
  AllRoles,
  currUserIsInRole,
  getRoles,
  getUserRoles,
  isCurrUserAdmin,
  isCurrUserInOperations,
  Roles,
  userCanEditCurrItem,
} from './roles.ts';

const titles = (roles: readonly { title: string }[]) => roles.map((role) => role.title);

beforeEach(() => clear());

describe('role tests over the stored roles', () => {
  it.each([
    // stored, admin, operations, grantable
    ['["2"]', false, true, []],
    ['[2]', false, true, []],
    ['["3"]', false, false, []],
    ['["1"]', true, true, ['Administrator', 'Operations', 'Field']],
    ['["1","0"]', true, true, ['SA', 'Administrator', 'Operations', 'Field']],
    ['[0]', true, true, ['SA', 'Administrator', 'Operations', 'Field']],
    ['["02"]', false, false, []],
    ['', false, false, []],
    [undefined, false, false, []],
    ['not json', false, false, []],
    ['"0"', false, false, []],
    ['{"0":"0"}', false, false, []],
    ['[]', false, false, []],
  ])('%j: admin %s, operations %s, grants %j', (stored, admin, operations, grantable) => {
    // An undefined row leaves the key unwritten, which is a different path from storing an
    // unreadable value; both must end in no roles.
    if (stored !== undefined) setItem('currUserRoles', stored);
    // Codes are compared as text, not as numbers: "02" does not equal "2", so that row gives no
    // role, while a stored number 2 becomes "2" and matches.
    expect(isCurrUserAdmin()).toBe(admin);
    expect(isCurrUserInOperations()).toBe(operations);
    // Operations rank alone grants nothing: "2" passes the operations test yet gets an empty list.
    expect(titles(getRoles())).toEqual(grantable);
  });

  it('finds a role only when one is given', () => {
    setItem('currUserRoles', '["3"]');
    expect(currUserIsInRole(Roles.Field)).toBe(true);
    expect(currUserIsInRole(Roles.SA)).toBe(false);
    expect(currUserIsInRole(undefined)).toBe(false);
  });

  it('keeps the table in code order with empty database ids', () => {
    expect(AllRoles.map((role) => [role.code, role.title, role.dbId])).toEqual([
      ['0', 'SA', ''],
      ['1', 'Administrator', ''],
      ['2', 'Operations', ''],
      ['3', 'Field', ''],
    ]);
  });

  it.each([
    ['["3","0",2]', ['Field', 'SA', 'Operations']],
    ['["9","1"]', ['Administrator']],
    ['', []],
    ['oops', []],
  ])('getUserRoles of %j is %j, in stored order', (stored, expected) => {
    setItem('currUserRoles', stored);
    // In the second row "9" finds no role and is dropped without leaving a gap, so only
    // Administrator remains.
    expect(titles(getUserRoles())).toEqual(expected);
  });
});

describe('userCanEditCurrItem', () => {
  it.each([
    // roles, stored user name, stored creator, name passed, may edit
    ['["3"]', 'ada', '', 'ada', true],
    ['["3"]', 'ada', '', 'bola', false],
    ['["2"]', 'ada', 'bola', 'bola', false],
    ['["2"]', 'ada', 'ada', undefined, true],
    ['["2"]', 'ada', 'ada', '   ', true],
    ['["2"]', 'ada', '', undefined, false],
    ['["3"]', '', '', '', false],
    ['["3"]', '', '', 'ada', false],
    ['["1"]', '', '', undefined, true],
    ['["0"]', 'ada', 'bola', 'bola', true],
    ['', 'ada', '', 'ada', true],
  ])('roles %s, user %j, creator %j, name %j: %s', (roles, user, creator, name, expected) => {
    setItem('currUserRoles', roles);
    setItem('currUserName', user);
    setItem('currItemCB', creator);
    // The admin test comes before the names are compared, so an administrator passes with no user
    // name at all. A blank name falls back to the stored creator, which is why three spaces still
    // let ada edit her own item.
    expect(userCanEditCurrItem(name)).toBe(expected);
  });
});
