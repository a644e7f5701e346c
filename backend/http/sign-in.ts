// Sign-in: the password check, and its limits. Failures are counted per address and per (address, user name),
// and refused past the limit; a user name failing from many addresses is slowed down, so that nobody can lock
// its owner out.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/database.ts';
import { findLogin } from '../db/queries/users.ts';
import { verifyNobody, verifyPassword } from '../passwords.ts';
import { OperationError } from './errors.ts';
import { tooMany } from './rate-limit.ts';
import type { RateLimits } from './rate-limit.ts';

/** How long each attempt on a user name waits once the name has failed too often from everywhere. */
export const slowDownMs = 1000;

const isFailure = (error: unknown) => error instanceof OperationError && error.code === 'sign_in_failed';

/**
 * Runs a sign-in `attempt` under the limits. Each attempt holds a place under its address and its pair until
 * it is known to have failed; one that did not fail gives them back, and a success clears the pair's count.
 */
export async function limitedSignIn<T>(
  limits: RateLimits,
  address: string,
  userNameKey: string,
  attempt: () => Promise<T>,
): Promise<T> {
  const byAddress = `${address}`;
  const byPair = `${address}|${userNameKey}`;
  const byUser = userNameKey;
  if ((await limits.signInFailuresByUser.count(byUser)) >= limits.signInFailuresByUser.max) {
    await sleep(slowDownMs);
  }
  const [addressPassed, pairPassed] = await Promise.all([
    limits.signInFailuresByAddress.passed(byAddress),
    limits.signInFailuresByPair.passed(byPair),
  ]);
  if (addressPassed || pairPassed) throw tooMany();
  try {
    const answer = await attempt();
    await Promise.all([
      limits.signInFailuresByAddress.refund(byAddress),
      limits.signInFailuresByPair.clear(byPair),
    ]);
    return answer;
  } catch (error) {
    if (isFailure(error)) {
      await limits.signInFailuresByUser.passed(byUser);
    } else {
      await Promise.all([
        limits.signInFailuresByAddress.refund(byAddress),
        limits.signInFailuresByPair.refund(byPair),
      ]);
    }
    throw error;
  }
}

/** The login a user name and password open; an unknown name costs as long as a wrong password. */
export async function checkedLogin(db: Db, username: string, password: string) {
  const login = await findLogin(db, username);
  const valid = login ? await verifyPassword(password, login.passwordHash) : await verifyNobody(password);
  if (!login || !valid) throw new OperationError(401, 'sign_in_failed', 'Wrong user name or password');
  if (!login.isActive) throw new OperationError(403, 'inactive', 'This account is not active');
  return login;
}
