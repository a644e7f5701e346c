// The mail service's send call at its own path: checked, then queued in the outbox for SMTP delivery.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { enqueueOutbox } from '../db/queries/outbox.ts';
import { findAccount } from '../db/queries/users.ts';
import type { Session } from '../http/access.ts';
import type { ErrorCode, StatusOf } from '../http/error-codes.ts';
import { OperationError } from '../http/errors.ts';
import { requestToken } from '../http/sessions.ts';
import type { OutboxHandler } from '../outbox/worker.ts';
import { holdsRole, requireStaff } from '../http/access.ts';
import type { Db } from '../db/database.ts';
import { readAdminSettingsCached } from '../db/queries/admin.ts';
import { recipientsSince, recordMailSend } from '../db/queries/mail-sends.ts';
import { emailKey } from '../user-emails.ts';
import { sameSecret } from './callers.ts';
import type { PlatformDeps } from './deps.ts';
import type { MailTransport, OutgoingMail } from './smtp.ts';

/** The service's error form, which is also ours: `message` is "error", the reasons follow in `errors`. */
class MailRefused<C extends ErrorCode = ErrorCode> extends OperationError<C> {
  constructor(
    status: StatusOf<C>,
    code: C,
    readonly errors: string[],
  ) {
    super(status, code, 'error');
  }
}

const address = z.string().trim().max(320).email();

const mailSchema = z.object({
  // Bounded here only so that parsing stays cheap; the setting bounds a mail's recipients below.
  to: z.array(address.or(z.literal(''))).max(10_000),
  toname: z.string().max(200).default(''),
  from: address,
  fromname: z.string().max(200).default(''),
  subject: z.string().trim().min(1).max(998),
  text: z.string().max(1_000_000).default(''),
  html: z.string().max(1_000_000).default(''),
});

function listOf(value: unknown): unknown[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** The fields of a GET's query or a POST's form; `to` may come once, several times or as `to[]`. */
function readFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body && typeof request.body === 'object' ? request.body : {};
  const fields: Record<string, unknown> = { ...(request.query as object), ...body };
  return { ...fields, to: [...listOf(fields.to), ...listOf(fields['to[]'])] };
}

/** The caller: the mail account, or a staff session standing for it (a browser sends no account). */
async function checkCaller(
  request: FastifyRequest,
  fields: Record<string, unknown>,
  deps: PlatformDeps,
): Promise<Session | undefined> {
  const { api_user: user, api_key: key } = fields;
  if (user === undefined && key === undefined) {
    return requireStaff(await deps.sessions.resolve(requestToken(request)));
  }
  const valid =
    user === deps.config.outside.mail.apiUser &&
    typeof key === 'string' &&
    sameSecret(key, deps.secrets.mailApiKey);
  if (!valid) throw new MailRefused(401, 'sign_in_failed', ['Bad username / password']);
  return undefined;
}

/**
 * Staff send as themselves: a session's mail goes out from its own account's address, in any letter case, and
 * under the account's own name. The administration's address is the SA's alone, whichever account holds it.
 */
async function senderName(deps: PlatformDeps, session: Session, from: string): Promise<string> {
  const account = await findAccount(deps.db, { loginId: session.loginId });
  const own = emailKey(account?.email ?? '');
  const admin = await readAdminSettingsCached(deps.db);
  const isAdminAddress = admin !== undefined && emailKey(admin.email) === own;
  if (!account || own === null || own !== emailKey(from) || (isAdminAddress && !holdsRole(session, 'sa'))) {
    throw new MailRefused(400, 'invalid_mail', ['from: must be your own e-mail address']);
  }
  return [account.otherNames, account.surname].filter(Boolean).join(' ');
}

const hourMs = 3_600_000;

/** What one account may send in an hour, counted by recipients, in the transaction that queues the mail. */
async function takeAllowance(tx: Db, session: Session, recipients: number, perHour: number): Promise<void> {
  const now = Date.now();
  const since = new Date(now - hourMs).toISOString();
  if ((await recipientsSince(tx, session.loginId, since)) + recipients > perHour) {
    throw new MailRefused(429, 'too_many_recipients', [
      `Too many recipients: at most ${perHour} in an hour. Please try again later`,
    ]);
  }
  await recordMailSend(
    tx,
    { loginId: session.loginId, recipients, sentAt: new Date(now).toISOString() },
    since,
  );
}

function outgoingMail(
  fields: Record<string, unknown>,
  { defaultRecipient, recipientsPerMail }: { defaultRecipient: string; recipientsPerMail: number },
): OutgoingMail {
  const parsed = mailSchema.safeParse(fields);
  if (!parsed.success) {
    throw new MailRefused(
      400,
      'invalid_mail',
      parsed.error.issues.map((issue) => `${issue.path.join('.') || 'mail'}: ${issue.message}`),
    );
  }
  const { to, from, fromname, subject, text, html } = parsed.data;
  const recipients = to.filter(Boolean);
  // A mail that names no recipient goes to the deployment's default recipient.
  if (recipients.length === 0 && defaultRecipient) recipients.push(defaultRecipient);
  if (recipients.length === 0) throw new MailRefused(400, 'invalid_mail', ['Empty to email address']);
  if (recipients.length > recipientsPerMail) {
    throw new MailRefused(400, 'invalid_mail', [`to: at most ${recipientsPerMail} recipients`]);
  }
  if (!text && !html) throw new MailRefused(400, 'invalid_mail', ['Missing email body']);
  return { to: recipients, from, fromName: fromname, subject, text, html };
}

export function installMailStandIn(app: FastifyInstance, deps: PlatformDeps): void {
  app.setErrorHandler((error, _request, reply) => {
    if (!(error instanceof OperationError)) throw error;
    const errors = error instanceof MailRefused ? error.errors : [error.message];
    return reply.status(error.status).send({ message: 'error', code: error.code, errors });
  });
  app.route({
    method: ['GET', 'POST'],
    url: '/outside/mail/api/mail.send.json',
    // It queues a mail: HEAD, which a GET would answer, must not.
    exposeHeadRoute: false,
    handler: async (request) => {
      const fields = readFields(request);
      const session = await checkCaller(request, fields, deps);
      const { defaultRecipient } = deps.config.outside.mail;
      const { mailRecipientsPerMail, mailRecipientsPerHour } = deps.config;
      const mail = outgoingMail(fields, { defaultRecipient, recipientsPerMail: mailRecipientsPerMail });
      if (session) mail.fromName = await senderName(deps, session, mail.from);
      await deps.db.transaction().execute(async (tx) => {
        if (session) await takeAllowance(tx, session, mail.to.length, mailRecipientsPerHour);
        await enqueueOutbox(tx, 'mail', mail);
      });
      deps.wakeOutbox();
      return { message: 'success' };
    },
  });
}

export function mailDelivery(transport: MailTransport): OutboxHandler {
  return (payload) => transport.send(payload as OutgoingMail);
}
