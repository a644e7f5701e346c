// Who may call an operation, by the caller's roles: SA "0", Administrator "1", Operations "2", Field "3".
import { OperationError } from './errors.ts';

export type Access = 'public' | 'signedIn' | 'operations' | 'administrators' | 'sa';

export interface Session {
  userName: string;
  roles: string[];
}

const rolesAllowed: Record<Exclude<Access, 'public' | 'signedIn'>, string[]> = {
  operations: ['0', '1', '2'],
  administrators: ['0', '1'],
  sa: ['0'],
};

export function checkAccess(access: Access, session: Session | null): void {
  if (access === 'public') return;
  if (!session) throw new OperationError(401, 'not_signed_in', 'Please sign in');
  if (access === 'signedIn') return;
  if (!session.roles.some((role) => rolesAllowed[access].includes(role))) {
    throw new OperationError(403, 'forbidden', 'You are not allowed to do this');
  }
}
