// User-management operations: sign-in, registration, the user list, reading and editing accounts.
import { z } from 'zod';
import { userNameKey } from '../user-names.ts';
import {
  activeSaHolders,
  findAccount,
  findLogin,
  listUsers,
  setDevice,
  setPasswordHash,
  updateProfile,
} from '../db/queries/users.ts';
import type { Account, ProfileFields } from '../db/queries/users.ts';
import { holdsRole, signedInSession } from '../http/access.ts';
import type { Session } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import type { OperationContext } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';
import { hashToken } from '../http/sessions.ts';
import { checkedLogin, limitedSignIn } from '../http/sign-in.ts';
import { hashPassword, randomPassword } from '../passwords.ts';
import { lineField } from '../records/fields.ts';
import { signUp, signUpFields } from './user-sign-up.ts';
import { recordIdField } from '../records/registry.ts';
import { editedProfileFields, passwordField, rolesField, userNameField } from './user-fields.ts';
import type { FamilyDeclaration } from '../records/family.ts';

/** The answer of sign-in and registration; the one answer that carries a session token. */
function userSession(account: Account, session: string) {
  // The fields are named one by one, so a field added to `Account` stays out of the answer until
  // it is listed here. `isAdmin` is derived from the codes: roles ['1', '3'] give true, ['2']
  // gives false.
  return {
    username: account.username,
    email: account.email,
    title: account.title,
    surname: account.surname,
    otherNames: account.otherNames,
    gender: account.gender,
    address: account.address,
    contactNum1: account.contactNum1,
    contactNum2: account.contactNum2,
    session,
    profileId: account.profileId,
    loginId: account.loginId,
    isAdmin: account.roles.includes('0') || account.roles.includes('1'),
    isActive: account.isActive,
    smsNot: account.smsNot,
    emailNot: account.emailNot,
    pushNot: account.pushNot,
    subscriptions: account.subscriptions,
    roles: account.roles,
  };
}

/**
 * Here `_id` is the profile id, the one that reading and editing take, and not the login id. The
 * login id, session token and notification flags are left out.
 */
function userProfile(account: Account) {
  return {
    _id: account.profileId,
    username: account.username,
    email: account.email,
    title: account.title,
    surname: account.surname,
    otherNames: account.otherNames,
    gender: account.gender,
    address: account.address,
    contactNum1: account.contactNum1,
    contactNum2: account.contactNum2,
    roles: account.roles,
  };
}

/**
 * Sign-in and registration both end here with just a login id and a fresh token, so the account is
 * read to fill the answer. It can be missing if it was removed in between.
 */
async function accountAnswer(ctx: OperationContext, loginId: string, token: string) {
  const account = await findAccount(ctx.db, { loginId });
  if (!account) throw new OperationError(404, 'not_found', 'The account is gone');
  return userSession(account, token);
}

/** A user's own account, or anyone's for an SA. */
export async function ownOrSaAccount(ctx: OperationContext, profileId: string): Promise<[Session, Account]> {
  const session = signedInSession(ctx.session);
  // Checked before the lookup, so a caller who is not an SA gets the same 403 for another id
  // whether or not that user exists.
  if (profileId !== session.profileId && !holdsRole(session, 'sa')) {
    throw new OperationError(403, 'forbidden', "Only an SA may read or change another user's account");
  }
  const account = await findAccount(ctx.db, { profileId });
  if (!account) throw new OperationError(404, 'not_found', 'There is no such user');
  return [session, account];
}

export const vrlLoginUser = defineOperation({
  name: 'vrlLoginUser_service',
  credentials: ['password'],
  access: 'public',
  fields: z.object({ username: userNameField, password: passwordField }),
  writes: true,
  transaction: false,
  // The limit is keyed by the `userNameKey` form of the name, while the login check gets the name
  // as the field delivered it.
  handler: async ({ username, password }, ctx) =>
    limitedSignIn(ctx.limits, ctx.address, userNameKey(username), async () => {
      const login = await checkedLogin(ctx.db, username, password);
      // The session is opened only after `checkedLogin` has returned, so a login that throws
      // leaves no session behind. The argument is evaluated first, so the session already exists
      // when the account is read.
      return accountAnswer(ctx, login.loginId, await ctx.sessions.open(login.loginId));
    }),
});

export const vrlRegisterNewUser = defineOperation({
  name: 'vrlRegisterNewUser_service',
  credentials: ['password'],
  access: 'public',
  fields: signUpFields,
  writes: true,
  transaction: false,
  handler: async (fields, ctx) => {
    const created = await signUp(ctx, ctx.address, fields);
    // `signUp` has already opened the session but returns only ids and a token. Going through
    // `accountAnswer` gives registration the same answer shape as sign-in.
    return accountAnswer(ctx, created.loginId, created.sessionToken);
  },
});

export const vrlGetUsersFiltered = defineOperation({
  name: 'vrlGetUsersFiltered_service',
  access: 'sa',
  fields: z.object({ ...pagingFields(7), searchTerm: lineField(), roles: rolesField }),
  handler: async ({ limit, skip, searchTerm, roles }, ctx) => {
    // An absent or blank role filter arrives as undefined and is passed on as an empty list, the
    // same as sending "[]".
    const { rows, total } = await listUsers(ctx.db, { searchTerm, roles: roles ?? [], limit, skip });
    return filteredListAnswer(rows, total, { limit, skip }, 'messages');
  },
});

export const vrlGetUser = defineOperation({
  name: 'vrlGetUser_service',
  access: 'signedIn',
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    const [, account] = await ownOrSaAccount(ctx, id);
    return userProfile(account);
  },
});

/**
 * Order does not matter: ['0', '2'] equals ['2', '0']. Equal length plus inclusion is enough only
 * while `one` repeats no code, which holds because `rolesField` removes duplicates from the sent
 * list.
 */
function sameRoles(one: string[], other: string[]): boolean {
  return one.length === other.length && one.every((code) => other.includes(code));
}

/** Leaves out what was not sent, so that an edit naming some fields keeps the others as stored. */
function sentOnly(fields: Partial<Record<keyof ProfileFields, string | undefined>>): Partial<ProfileFields> {
  // Tests for undefined and not for emptiness, so a field sent as '' stays in and clears the
  // stored value.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/** An account keeps an e-mail address and at least one contact number, as the forms ask. */
function checkContacts(account: Account, changes: Partial<ProfileFields>): void {
  // Judges the account as it would be after the edit. Clearing `contactNum1` passes while
  // `contactNum2` is stored, but an edit of the title alone fails if the account has no e-mail
  // address.
  const after = { ...account, ...changes };
  if (after.email.trim() === '') throw new OperationError(400, 'invalid_fields', 'Please provide an email!');
  if (after.contactNum1.trim() === '' && after.contactNum2.trim() === '')
    throw new OperationError(400, 'invalid_fields', 'Please provide a phone number!');
}

/** The system keeps at least one active SA: nobody takes the role from the last one, themselves included. */
async function checkAnSaRemains(ctx: OperationContext, account: Account, roles: string[] | undefined) {
  // Only an edit that really takes '0' away goes on to the query: roles not sent, roles that keep
  // '0' and accounts without it return at once.
  if (!roles || roles.includes('0') || !account.roles.includes('0')) return;
  const holders = await activeSaHolders(ctx.db);
  // With holders ['p1'], p1 cannot lose the role; with ['p1', 'p2'] either can. `every` is also
  // true for an empty list, so with no active holder at all the removal is refused too.
  if (holders.every((holder) => holder === account.profileId)) {
    throw new OperationError(409, 'last_sa', 'The last SA account cannot lose the SA role');
  }
}

export const vrlEditUser = defineOperation({
  name: 'vrlEditUser_service',
  access: 'signedIn',
  // `updatedBy` and `updatedById` are sent too; the writer is always the session's user.
  fields: z.object({ profileId: recordIdField, ...editedProfileFields, roles: rolesField }),
  writes: true,
  handler: async ({ profileId, roles, ...fields }, ctx) => {
    const [session, account] = await ownOrSaAccount(ctx, profileId);
    // Only an SA grants or takes away roles; others may send their roles back unchanged.
    if (roles && !holdsRole(session, 'sa') && !sameRoles(roles, account.roles)) {
      throw new OperationError(403, 'forbidden', 'Only an SA may change roles');
    }
    const profile = sentOnly(fields);
    checkContacts(account, profile);
    // Has to run before the update, since it compares against the holders as they are stored now.
    await checkAnSaRemains(ctx, account, roles);
    // The `roles` key is left out entirely when none were sent. An empty array counts as sent, so
    // "[]" takes away all roles while a blank text keeps them.
    await updateProfile(ctx.db, profileId, { ...profile, ...(roles ? { roles } : {}) }, session);
    // The user's sessions are read again with the new roles.
    ctx.sessions.forgetLogin(account.loginId);
    return {};
  },
});

export const vrlLinkUserToDevice = defineOperation({
  name: 'vrlLinkUserToDevice_service',
  access: 'signedIn',
  fields: z.object({ profileId: recordIdField, deviceId: lineField() }),
  writes: true,
  handler: async ({ profileId, deviceId }, ctx) => {
    // Called for its checks alone; the account it returns is not needed.
    await ownOrSaAccount(ctx, profileId);
    await setDevice(ctx.db, profileId, deviceId);
    return {};
  },
});

export const updateUserProfile = defineOperation({
  name: 'updateUserProfile_service',
  access: 'signedIn',
  fields: z.object({ userId: recordIdField, ...editedProfileFields }),
  writes: true,
  // The schema has no `roles`, so this edit needs neither the role comparison nor the check for a
  // remaining SA that `vrlEditUser` makes.
  handler: async ({ userId, ...fields }, ctx) => {
    const [session, account] = await ownOrSaAccount(ctx, userId);
    const profile = sentOnly(fields);
    checkContacts(account, profile);
    await updateProfile(ctx.db, userId, profile, session);
    // The screen copies back what is now stored.
    const { email, contactNum1, contactNum2, otherNames, gender, surname, title, address } = {
      ...account,
      ...profile,
    };
    return { email, contactNum1, contactNum2, otherNames, gender, surname, title, address };
  },
});

/** The password operations are also sent the caller's token: it must be the session the call came with. */
function checkOwnToken(session: Session, token: string): void {
  // The session carries the token's hash and not the token, so the sent text is hashed before
  // comparing.
  if (hashToken(token) !== session.tokenHash) {
    throw new OperationError(403, 'forbidden', 'The token is not the session of this request');
  }
}

/** The new password and the end of the login's other sessions land together; the caller stays signed in. */
async function storePassword(ctx: OperationContext, caller: Session, loginId: string, password: string) {
  // Hashed before the transaction opens, so that the transaction does not wait on the hash.
  const passwordHash = await hashPassword(password);
  // When an SA sets another user's password this is undefined, so no session of that login is
  // named to be kept.
  const keptTokenHash = loginId === caller.loginId ? caller.tokenHash : undefined;
  // Both steps must use `tx`; a call on `ctx.db` would fall outside the transaction and not roll
  // back with the other. The operations that call this function declare `transaction: false`, as
  // it opens its own.
  await ctx.db.transaction().execute(async (tx) => {
    await setPasswordHash(tx, loginId, passwordHash);
    await ctx.sessions.endOtherSessions(tx, loginId, keptTokenHash);
  });
}

export const vrlChangeUserPass = defineOperation({
  name: 'vrlChangeUserPass_service',
  credentials: ['newPass', 'token'],
  access: 'sa',
  fields: z.object({ userId: recordIdField, newPass: passwordField, token: z.string().max(200) }),
  writes: true,
  transaction: false,
  handler: async ({ userId, newPass, token }, ctx) => {
    const session = signedInSession(ctx.session);
    checkOwnToken(session, token);
    // `userId` is a profile id, while passwords and sessions belong to a login, so the account is
    // read to get from one to the other.
    const account = await findAccount(ctx.db, { profileId: userId });
    if (!account) throw new OperationError(404, 'not_found', 'There is no such user');
    await storePassword(ctx, session, account.loginId, newPass);
    return {};
  },
});

export const vrlUserChangePass = defineOperation({
  name: 'vrlUserChangePass_service',
  credentials: ['newPass', 'token'],
  access: 'signedIn',
  fields: z.object({ loginId: recordIdField, newPass: passwordField, token: z.string().max(200) }),
  writes: true,
  transaction: false,
  handler: async ({ loginId, newPass, token }, ctx) => {
    const session = signedInSession(ctx.session);
    checkOwnToken(session, token);
    // There is no exception for an SA, who changes other users' passwords through
    // `vrlChangeUserPass`. The id compared here is the login id, not the profile id.
    if (loginId !== session.loginId) {
      throw new OperationError(403, 'forbidden', 'Only your own password can be changed here');
    }
    await storePassword(ctx, session, loginId, newPass);
    return {};
  },
});

/** An SA resets a forgotten password: the new one is random and answered to the SA alone, to hand over. */
export const vrlResetPass = defineOperation({
  name: 'vrlResetPass_service',
  access: 'sa',
  // The application key that was sent as `token` proves nothing and is not read.
  fields: z.object({ username: userNameField }),
  writes: true,
  transaction: false,
  handler: async ({ username }, ctx) => {
    const login = await findLogin(ctx.db, username);
    if (!login) throw new OperationError(404, 'not_found', 'There is no such user');
    // The plain text lives only in this call: `storePassword` keeps its hash, so if the answer is
    // lost the password has to be reset again.
    const newPass = randomPassword();
    // The caller is passed along so that an SA who resets their own password keeps the current
    // session.
    await storePassword(ctx, signedInSession(ctx.session), login.loginId, newPass);
    return { username, newPass };
  },
});

/**
 * An operation added to this file joins the family only when it is listed here too.
 */
export const accountFamily: FamilyDeclaration = {
  operations: [
    vrlLoginUser,
    vrlRegisterNewUser,
    vrlGetUsersFiltered,
    vrlGetUser,
    vrlEditUser,
    vrlLinkUserToDevice,
    updateUserProfile,
    vrlChangeUserPass,
    vrlUserChangePass,
    vrlResetPass,
  ],
};
