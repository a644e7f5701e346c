// Who may call an operation, by the caller's roles: SA "0", Administrator "1", Operations "2", Field "3".
import { OperationError } from './errors.ts';

export type Access = 'public' | 'signedIn' | 'staff' | 'operations' | 'administrators' | 'sa';

export interface Session {
  userName: string;
  roles: string[];
  loginId: string;
  profileId: string;
  /** Hash of the token the caller sent: operations that are also sent the token compare it with this. */
  tokenHash: string;
}

const rolesAllowed: Record<Exclude<Access, 'public' | 'signedIn'>, string[]> = {
  staff: ['0', '1', '2', '3'],
  operations: ['0', '1', '2'],
  administrators: ['0', '1'],
  sa: ['0'],
};

/** Whether the session holds one of the roles of a role level. */
export function holdsRole(session: Session, level: keyof typeof rolesAllowed): boolean {
  return session.roles.some((role) => rolesAllowed[level].includes(role));
}

/** The creator rule: a role of the level, or the record's own creator. */
export function checkRoleOrCreator(
  session: Session,
  level: keyof typeof rolesAllowed,
  createdBy: string,
): void {
  if (holdsRole(session, level) || (createdBy !== '' && createdBy === session.userName)) return;
  throw new OperationError(403, 'forbidden', 'You are not allowed to do this');
}

/** The creator rule of links and deletes: an operations role, or the record's own creator. */
export function checkOperationsOrCreator(session: Session, createdBy: string): void {
  checkRoleOrCreator(session, 'operations', createdBy);
}

const notSignedIn = () => new OperationError(401, 'not_signed_in', 'Please sign in');

/** The caller's session, for operations whose access already demands one. */
export function signedInSession(session: Session | null): Session {
  if (!session) throw notSignedIn();
  return session;
}

export function checkAccess(access: Access, session: Session | null): void {
  if (access === 'public') return;
  if (!session) throw notSignedIn();
  if (access === 'signedIn' || holdsRole(session, access)) return;
  throw new OperationError(
    403,
    'forbidden',
    access === 'staff' ? 'Only staff may do this' : 'You are not allowed to do this',
  );
}

export function isStaff(session: Session | null): boolean {
  return session !== null && holdsRole(session, 'staff');
}

/** A signed-in user holding any of the four roles. */
export function requireStaff(session: Session | null): Session {
  if (!session) throw notSignedIn();
  checkAccess('staff', session);
  return session;
}

/** SA, Administrator or Operations. */
export function requireOperations(session: Session | null): Session {
  const staff = requireStaff(session);
  checkAccess('operations', staff);
  return staff;
}
