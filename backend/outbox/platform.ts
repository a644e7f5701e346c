// The platform services on one backend: database REST, files, push, tunnel, stand-ins and the outbox worker.
import type { FastifyInstance } from 'fastify';
import type { AppConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { installDatabaseRest } from '../db/rest/routes.ts';
import { installDatabaseUsers } from '../db/rest/users.ts';
import { installFileStore } from '../files/routes.ts';
import type { RateLimits } from '../http/rate-limit.ts';
import type { SessionStore } from '../http/sessions.ts';
import { outsideSecrets } from '../outside/callers.ts';
import { OutsideClient } from '../outside/client.ts';
import type { PlatformDeps } from '../outside/deps.ts';
import { installDirections } from '../outside/directions.ts';
import { installGeocoding } from '../outside/geocoding.ts';
import { installMailStandIn, mailDelivery } from '../outside/mail.ts';
import { newsStandIn } from '../outside/news.ts';
import { installSmsInbound, smsInboundDelivery, smsInboundKind } from '../outside/sms-inbound.ts';
import { installSmsScript, smsDelivery } from '../outside/sms-sending.ts';
import { smsStandIn } from '../outside/sms.ts';
import { mountStandIn } from '../outside/stand-in.ts';
import { smtpTransport } from '../outside/smtp.ts';
import type { MailTransport } from '../outside/smtp.ts';
import { twitterStandIn } from '../outside/twitter.ts';
import { positionsDelivery, positionsOutboxKind } from '../places/positions.ts';
import { PushHub } from '../push/hub.ts';
import { installPushService } from '../push/routes.ts';
import { pushDelivery } from '../push/send.ts';
import { installTunnel } from '../tunnel/routes.ts';
import { OutboxWorker } from './worker.ts';
import type { OutboxHandler, WorkerOptions } from './worker.ts';
import { reportFault } from '../http/repeated-faults.ts';

/**
 * Everything here is optional: a plain `startOutboxWorker()` runs with the worker's own defaults,
 * and what is given is handed on to it.
 */
export interface OutboxWorkerOptions extends WorkerOptions {
  /** Mail delivery; by default SMTP when `SMTP_URL` is set, and otherwise mails stay in the outbox. */
  mailTransport?: MailTransport;
}

/**
 * What the rest of the program reaches as `app.platform`. A wake reaches only the worker of this
 * process; one in another process on the same database finds the entry at its next poll, by
 * default a second apart.
 */
export interface Platform {
  hub: PushHub;
  /** Tells this process's outbox worker, if started, that a committed transaction queued something. */
  wakeOutbox(): void;
  /** Starts this process's outbox worker; closing the backend stops it. */
  startOutboxWorker(options?: OutboxWorkerOptions): Promise<OutboxWorker>;
}

/**
 * Gives `app.platform` its type everywhere; the value itself is there only once
 * `installPlatformServices` has reached its `decorate` call.
 */
declare module 'fastify' {
  interface FastifyInstance {
    platform: Platform;
  }
}

/**
 * Answers `undefined` both when no address is set and when the transport cannot be made. The
 * worker then gets no mail handler, so mails use up none of their attempts while they wait.
 */
async function configuredMail(
  config: AppConfig,
  log: (line: string) => void,
): Promise<MailTransport | undefined> {
  if (!config.smtpUrl) return undefined;
  try {
    // The `await` matters: without it a rejected promise would pass this `catch` and fail the
    // worker's start for all kinds.
    return await smtpTransport(config.smtpUrl);
  } catch (error) {
    log(`outbox: mails stay queued: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

export async function installPlatformServices(
  app: FastifyInstance,
  base: { config: AppConfig; db: Db; sessions: SessionStore; limits: RateLimits },
): Promise<void> {
  // Unset until `startOutboxWorker` runs. The wake and the close hook read the variable when they
  // are called, so they follow whichever worker was started last.
  let worker: OutboxWorker | undefined;
  const deps: PlatformDeps = {
    ...base,
    outside: new OutsideClient(app, base.config),
    secrets: outsideSecrets(base.config),
    // Before a start this does nothing, and no entry is lost by it: the loop looks at the queue
    // before its first sleep.
    wakeOutbox: () => worker?.wake(),
  };
  const hub = new PushHub();
  // Open event streams would hold the server open for ever.
  app.addHook('preClose', async () => hub.closeAll());
  // `main` closes the database only after `app.close()`, so entries in hand can still store their
  // outcome.
  app.addHook('onClose', async () => worker?.stop());

  const { config, outside, secrets } = deps;
  installDatabaseRest(app, deps);
  installDatabaseUsers(app, deps);
  installPushService(app, deps, hub);
  installSmsScript(app, deps);
  installSmsInbound(app, deps);
  installGeocoding(app, deps);
  installDirections(app, deps);
  // The stand-ins our own calls reach in-process; each also answers over HTTP under /outside/<service>/.
  const standIns = {
    sms: smsStandIn(deps),
    twitter: twitterStandIn({
      consumerKey: config.outside.twitter.consumerKey,
      secret: secrets.twitterConsumerSecret,
      tweetsFile: config.outside.tweetsFile,
    }),
    news: newsStandIn(config.outside.newsFile),
  };
  // `Object.entries` widens the keys to `string`, hence the cast.
  for (const [service, standIn] of Object.entries(standIns)) {
    outside.serve(service as keyof typeof standIns, standIn);
    await mountStandIn(app, service, standIn);
  }
  // These three parse bodies their own way, each in a scope of its own.
  await app.register(async (scope) => installFileStore(scope, deps));
  await app.register(async (scope) => installTunnel(scope, deps));
  await app.register(async (scope) => installMailStandIn(scope, deps));

  app.decorate('platform', {
    hub,
    wakeOutbox: deps.wakeOutbox,
    async startOutboxWorker(options: OutboxWorkerOptions = {}) {
      // Awaited, so that a restart lets the earlier worker finish its entries before a new loop
      // begins.
      await worker?.stop();
      const log = options.log ?? ((line: string) => reportFault(line));
      const mail = options.mailTransport ?? (await configuredMail(deps.config, log));
      // The keys are the kinds the worker asks the queue for; an entry of another kind is not
      // claimed and stays queued.
      const handlers: Record<string, OutboxHandler> = {
        sms: smsDelivery(deps),
        [smsInboundKind]: smsInboundDelivery(deps),
        push: pushDelivery(deps.db, hub),
        [positionsOutboxKind]: positionsDelivery(deps),
        ...(mail ? { mail: mailDelivery(mail) } : {}),
      };
      // `log` comes after the spread so that an unset one does not replace the default. With the
      // default pauses a first failure waits 1000 * 2 ** 1 = 2000 ms, and the tenth gives the
      // entry up.
      worker = new OutboxWorker(deps.db, handlers, { ...options, log }).start();
      return worker;
    },
  });
}
