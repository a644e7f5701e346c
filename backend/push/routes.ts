// The push service's interface: device registrations, their channel lists, sending, and the open devices' streams.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { findRegistration, insertRegistration, updateRegistration } from '../db/queries/push.ts';
import type { Registration } from '../db/queries/push.ts';
import { OperationError } from '../http/errors.ts';
import { hashToken, requestToken } from '../http/sessions.ts';
import { requireOperations } from '../http/access.ts';
import type { Session } from '../http/access.ts';
import { sameSecret } from '../outside/callers.ts';
import type { PlatformDeps } from '../outside/deps.ts';
import { channelListField, checkRoleChannels, messageChannels } from './channels.ts';
import type { PushHub } from './hub.ts';
import { pushEvent, queuePush } from './send.ts';

const registrationSchema = z.object({
  token: z.string().min(1).max(4096),
  deviceID: z.string().min(1).max(200),
  timeZone: z.string().max(40).default(''),
  type: z.string().max(40).default(''),
});

const changeSchema = z.object({
  token: z.string().min(1).max(4096).optional(),
  timeZone: z.string().max(40).optional(),
  type: z.string().max(40).optional(),
  channels: channelListField.optional(),
});

const messageSchema = z.object({
  title: z.string().max(500).default(''),
  message: z.string().trim().min(1, 'a message is needed').max(4000),
  channels: z.union([z.string().max(2000), z.array(z.union([z.string().max(40), z.number()])).max(200)]),
  postId: z.string().max(24).default(''),
  imageURL: z.string().max(2000).default(''),
});

/** The header in which a device sends its current token when it changes its registration. */
export const pushTokenHeader = 'X-Okavel-Push-Token';

/** What a read answers: the registration without its token, which is the device's proof, nor its owner. */
function registrationAnswer({
  tokenHash: _tokenHash,
  registeredBy: _registeredBy,
  ...registration
}: Registration) {
  return registration;
}

/**
 * Only the device itself reads or changes its registration: it shows its current token (in the header, or as
 * the token it registers again), or the session of the account that registered it. Anyone else could take over
 * its channels and its messages, or tell from its role channels whose device it is.
 */
function checkSameDevice(
  request: FastifyRequest,
  registration: Registration,
  session: Session | null,
  registeringToken?: string,
): void {
  const header = request.headers[pushTokenHeader.toLowerCase()];
  const shown = [registeringToken, typeof header === 'string' ? header : undefined];
  if (shown.some((token) => token && sameSecret(hashToken(token), registration.tokenHash))) return;
  if (registration.registeredBy !== null && session?.loginId === registration.registeredBy) return;
  throw new OperationError(403, 'not_this_device', 'Only this device may read or change its registration');
}

function changedMeanwhile(): never {
  throw new OperationError(409, 'changed_meanwhile', 'The registration changed meanwhile; please try again');
}

function checkHeader(request: FastifyRequest, name: string, expected: string): void {
  const value = request.headers[name];
  if (typeof value !== 'string' || value === '') {
    throw new OperationError(400, 'missing_header', `The header ${name} is needed`);
  }
  if (value !== expected)
    throw new OperationError(403, 'wrong_application', `${name} names another application`);
}

async function existing(deps: PlatformDeps, deviceID: string): Promise<Registration> {
  const registration = await findRegistration(deps.db, deviceID);
  if (!registration) throw new OperationError(404, 'unknown_device', 'This device is not registered');
  return registration;
}

export function installPushService(app: FastifyInstance, deps: PlatformDeps, hub: PushHub): void {
  const { projectGuid } = deps.config;
  type DeviceParams = { Params: { deviceId: string } };

  /** A new device is registered; a known one renews its token, zone and type and keeps its channels. */
  const register = async (request: FastifyRequest) => {
    checkHeader(request, 'x-okavel-app-id', projectGuid);
    const { token, ...device } = registrationSchema.parse(request.body ?? {});
    const session = await deps.sessions.resolve(requestToken(request));
    const tokenHash = hashToken(token);
    const created = await insertRegistration(deps.db, {
      ...device,
      tokenHash,
      registeredBy: session?.loginId ?? null,
    });
    if (created) return registrationAnswer(created);
    const registration = await existing(deps, device.deviceID);
    checkSameDevice(request, registration, session, token);
    const { timeZone, type } = device;
    const renewed = await updateRegistration(deps.db, registration, { tokenHash, timeZone, type });
    return registrationAnswer(renewed ?? changedMeanwhile());
  };
  app.post('/rest/push/reg', register);
  app.post('/rest/push/reg/', register);

  app.get<DeviceParams>('/rest/push/reg/:deviceId', async (request) => {
    checkHeader(request, 'x-okavel-app-id', projectGuid);
    const registration = await existing(deps, request.params.deviceId);
    checkSameDevice(request, registration, await deps.sessions.resolve(requestToken(request)));
    return registrationAnswer(registration);
  });

  app.put<DeviceParams>('/rest/push/reg/:deviceId', async (request) => {
    checkHeader(request, 'x-okavel-app-id', projectGuid);
    const { token, ...change } = changeSchema.parse(request.body ?? {});
    const session = await deps.sessions.resolve(requestToken(request));
    const registration = await existing(deps, request.params.deviceId);
    checkSameDevice(request, registration, session);
    if (change.channels !== undefined) checkRoleChannels(change.channels, session);
    const updated = await updateRegistration(deps.db, registration, {
      ...change,
      ...(token === undefined ? {} : { tokenHash: hashToken(token) }),
    });
    return registrationAnswer(updated ?? changedMeanwhile());
  });

  app.post('/rest/push/msg', async (request) => {
    checkHeader(request, 'x-okavel-push-api-key', projectGuid);
    const session = requireOperations(await deps.sessions.resolve(requestToken(request)));
    const fields = messageSchema.parse(request.body ?? {});
    const channels = messageChannels(fields.channels);
    if (channels.length === 0)
      throw new OperationError(400, 'invalid_fields', 'channels: at least one is needed');
    const message = await deps.db
      .transaction()
      .execute((tx) => queuePush(tx, { ...fields, channels, createdBy: session.userName }));
    deps.wakeOutbox();
    return pushEvent(message);
  });

  // EventSource sends no headers of its own: the registration token comes in the query.
  app.get<DeviceParams & { Querystring: { token?: string } }>(
    '/rest/push/events/:deviceId',
    async (request, reply) => {
      const registration = await existing(deps, request.params.deviceId);
      if (!sameSecret(hashToken(request.query.token ?? ''), registration.tokenHash)) {
        throw new OperationError(403, 'not_this_device', 'The token is not this device’s');
      }
      reply.hijack();
      // The headers set so far (a page origin's CORS headers) go out with the stream's own.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) reply.raw.setHeader(name, value);
      }
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      reply.raw.write('retry: 5000\n\n');
      hub.attach(registration.deviceID, reply.raw);
    },
  );
}
