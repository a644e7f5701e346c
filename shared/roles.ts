// The four roles and the role tests over the signed-in user's stored role codes.
import { getItem } from '../platform/storage.ts';
import { isNullOrEmptyString } from './text.ts';

export interface Role {
  code: string;
  title: string;
  /** Always the empty text; nothing reads it. */
  dbId: string;
}

export const Roles = {
  SA: { code: '0', title: 'SA', dbId: '' },
  Administrator: { code: '1', title: 'Administrator', dbId: '' },
  Operations: { code: '2', title: 'Operations', dbId: '' },
  Field: { code: '3', title: 'Field', dbId: '' },
} as const satisfies Record<string, Role>;

export const AllRoles: readonly Role[] = [Roles.SA, Roles.Administrator, Roles.Operations, Roles.Field];

/** The stored codes; anything that is not a JSON array gives none. */
function storedCodes(): unknown[] {
  try {
    const stored: unknown = JSON.parse(getItem('currUserRoles') ?? '');
    return Array.isArray(stored) ? stored : [];
  } catch {
    return [];
  }
}

/** A stored code matches as text or as number: a stored 2 matches "2". */
function matches(code: unknown, role: Role): boolean {
  return (typeof code === 'string' || typeof code === 'number') && String(code) === role.code;
}

export function currUserIsInRole(role?: Role): boolean {
  return role !== undefined && storedCodes().some((code) => matches(code, role));
}

export function isCurrUserAdmin(): boolean {
  return currUserIsInRole(Roles.SA) || currUserIsInRole(Roles.Administrator);
}

export function isCurrUserInOperations(): boolean {
  return isCurrUserAdmin() || currUserIsInRole(Roles.Operations);
}

/** The roles the signed-in user may grant, ordered by code. */
export function getRoles(): Role[] {
  if (currUserIsInRole(Roles.SA)) return [...AllRoles];
  if (currUserIsInRole(Roles.Administrator)) return [Roles.Administrator, Roles.Operations, Roles.Field];
  return [];
}

/** The role entries of the stored codes, in stored order; codes of no role are left out. */
export function getUserRoles(): Role[] {
  return storedCodes().flatMap((code) => AllRoles.find((role) => matches(code, role)) ?? []);
}

/** Whether the signed-in user may edit the record on screen, created by `name` (else by `currItemCB`). */
export function userCanEditCurrItem(name?: string): boolean {
  const creator = isNullOrEmptyString(name) ? getItem('currItemCB') : name;
  if (isCurrUserAdmin()) return true;
  const user = getItem('currUserName');
  return !isNullOrEmptyString(user) && !isNullOrEmptyString(creator) && user === creator;
}
