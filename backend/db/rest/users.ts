// Database users: sign-up, sign-in and sign-out over the system's accounts and sessions.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userNameKey } from '../../user-names.ts';
import { OperationError } from '../../http/errors.ts';
import { limitAddress } from '../../http/rate-limit.ts';
import { requestToken } from '../../http/sessions.ts';
import { checkedLogin, limitedSignIn } from '../../http/sign-in.ts';
import { passwordField, userNameField } from '../../scripts/user-fields.ts';
import { signUp, signUpFields } from '../../scripts/user-sign-up.ts';
import type { PlatformDeps } from '../../outside/deps.ts';
import { checkDatabaseId } from './databases.ts';

const signInSchema = z.object({ username: userNameField, password: passwordField });

export function installDatabaseUsers(app: FastifyInstance, deps: PlatformDeps): void {
  const usersDatabase = deps.config.databaseIds.users;

  app.post('/rest/1/db/users', async (request) => {
    checkDatabaseId(request, usersDatabase);
    const fields = signUpFields.parse(request.body ?? {});
    const { profileId, sessionToken } = await signUp(deps, limitAddress(request), fields);
    return { _id: profileId, username: fields.username, sessionToken };
  });

  // Credentials travel in a POST body, never in an address that logs and histories keep: a GET answers 405.
  app.post('/rest/1/db/login', async (request) => {
    checkDatabaseId(request, usersDatabase);
    const { username, password } = signInSchema.parse(request.body ?? {});
    return limitedSignIn(deps.limits, limitAddress(request), userNameKey(username), async () => {
      const login = await checkedLogin(deps.db, username, password);
      return { _id: login.loginId, sessionToken: await deps.sessions.open(login.loginId) };
    });
  });

  // The catalogue's sign-out is a GET; the POST beside it belongs to the session plumbing. It writes: no HEAD.
  app.get('/rest/1/db/logout', { exposeHeadRoute: false }, async (request) => {
    checkDatabaseId(request, usersDatabase);
    const token = requestToken(request);
    if (!token) throw new OperationError(401, 'not_signed_in', 'No session to end');
    await deps.sessions.end(token);
    return {};
  });
}
