// The backend as one Fastify instance: built client, public settings, server scripts.
import { randomUUID } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { AppConfig } from './config.ts';
import type { Db } from './db/database.ts';
import { answerHook } from './http/answers.ts';
import { cachingHook } from './http/caching.ts';
import { installCrossOrigin } from './http/cross-origin.ts';
import { installDispatcher, scriptRoute } from './http/dispatch.ts';
import { acceptedEncoding } from './http/encoding.ts';
import { installErrorHandling, replyClientError, replyFrameworkError } from './http/errors.ts';
import { AccessLog, backendLogger, logDestination } from './http/logging.ts';
import { installMethodAnswers } from './http/methods.ts';
import { installNodeAnswers } from './http/node-answers.ts';
import { installNulGuard } from './http/nul-guard.ts';
import { installNoSniff, installSecurityHeaders, installStrongIfRange } from './http/security-headers.ts';
import { installStalledAnswerCut } from './http/stalled-answers.ts';
import { installBodyParsers } from './http/parsers.ts';
import { installRateLimits } from './http/rate-limit.ts';
import { RepeatedFaults, reportFaultsTo } from './http/repeated-faults.ts';
import { installLogoutRoute, SessionStore } from './http/sessions.ts';
import { installPlatformServices } from './outbox/platform.ts';
import { installFamilies } from './records/family.ts';
import { families, operations } from './scripts/index.ts';

/** Request lines and headers up to 1 MiB: an assessment save carries 73 texts in its query. */
const maxHeaderBytes = 1024 * 1024;

/**
 * The build names its scripts and styles after their content (assets/name-HASH.js), so they never change under
 * an address and are kept a year; everything else (index.html, the icons) is checked again at each load.
 */
export function cachingOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(?:\.br|\.gz)?$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Whether a path names a file of the built client in `clientDir`, or a folder of it with its index page. */
export function isClientFile(clientDir: string, path: string): boolean {
  let file: string;
  try {
    file = resolve(clientDir, `.${decodeURIComponent(path)}`);
  } catch {
    return false;
  }
  if (file !== clientDir && !file.startsWith(clientDir + sep)) return false;
  // A path the file system refuses (a name too long, a NUL) names no file either.
  try {
    const found = statSync(file, { throwIfNoEntry: false });
    return (
      found?.isFile() === true || (found?.isDirectory() === true && existsSync(join(file, 'index.html')))
    );
  } catch {
    return false;
  }
}

/**
 * Node checks requests against their time limit every so often (by default every 30 s, which would let a request
 * run long past a 30 s limit): often enough that one is cut within a tenth of its limit, and at most once a second.
 */
function timeoutChecksMs(timeoutMs: number): number {
  return Math.min(1000, Math.max(10, Math.round(timeoutMs / 10)));
}

/** Where the browser reaches each outside service: by default the stand-in under /outside/ on this backend. */
function outsideBases(config: AppConfig) {
  const own = (service: string, base: string) => base || `${config.backendUrl}/outside/${service}`;
  return {
    geocoding: own('geocoding', config.bases.geocoding),
    directions: own('directions', config.bases.directions),
    sms: own('sms', config.bases.sms),
    mail: own('mail', config.bases.mail),
    // The API gateway is a part of the backend itself.
    gateway: config.bases.gateway || config.backendUrl,
  };
}

/** The part of the settings any browser may read: addresses and ids, never a secret. */
export function publicSettings(config: AppConfig) {
  return {
    backendUrl: config.backendUrl,
    projectGuid: config.projectGuid,
    databaseIds: config.databaseIds,
    scriptIds: config.scriptIds,
    bases: outsideBases(config),
    mapTiles: config.mapTiles,
    hotlineNumber: config.hotlineNumber,
    incidentEditMapAddress: config.incidentEditMapAddress,
    facebookSite: config.facebookSite,
    earlierApp: config.earlierApp,
    sms: {
      accountSid: config.outside.sms.accountSid,
      number: config.outside.sms.number,
      scriptId: config.outside.sms.scriptId,
    },
    tunnelOperations: tunnelOperations(config.tunnels),
    tunnelHosts: config.tunnelHosts,
    adminSettings: config.adminSettings,
    smsScreens: config.smsScreens,
    outsidePages: config.outsidePages,
    office: config.office,
    mapIcons: config.mapIcons,
    push: config.push,
  };
}

/** Each tunnel entry's configuration id and key, as the configurations list them; never their targets. */
function tunnelOperations(
  tunnels: AppConfig['tunnels'],
): Record<string, { configuration: string; key: string }> {
  return Object.fromEntries(
    Object.entries(tunnels).flatMap(([configuration, { keys }]) =>
      Object.entries(keys).map(([operation, key]) => [operation, { configuration, key }]),
    ),
  );
}

/** A route's hooks of one kind with `hook` added last, once. */
function withHook<H>(hooks: H | H[] | undefined, hook: H): H[] {
  const list = hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
  return list.includes(hook) ? list : [...list, hook];
}

/** `log` receives the log's lines (standard output when not given). */
export async function buildApp(
  config: AppConfig,
  db: Db,
  log: DestinationStream = logDestination(),
): Promise<FastifyInstance> {
  const logger = backendLogger(log);
  const requestTimeoutMs = Math.round(config.requestTimeoutSeconds * 1000);
  const app = Fastify({
    http: {
      maxHeaderSize: maxHeaderBytes,
      requireHostHeader: false,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: timeoutChecksMs(requestTimeoutMs),
    },
    // Headers and body together: a request still arriving after it is answered 408 (see replyClientError).
    requestTimeout: requestTimeoutMs,
    loggerInstance: logger,
    // Unique across restarts and server processes, so that an id in an answer finds its one log line.
    genReqId: () => randomUUID(),
    logController: new AccessLog(log, config.logRequests),
    // Errors met before routing (a path that does not decode) leave in the same shape as the rest.
    frameworkErrors: replyFrameworkError,
    clientErrorHandler: replyClientError,
  });
  installErrorHandling(app, db, config.outageLogSeconds);
  // Faults met outside any request (a lost connection, the outbox worker's) are this backend's to log.
  const backgroundFaults = new RepeatedFaults(logger, config.outageLogSeconds * 1000);
  reportFaultsTo(backgroundFaults);
  app.addHook('onClose', async () => backgroundFaults.stop());
  installNoSniff(app);
  installStalledAnswerCut(app, requestTimeoutMs);
  const { clientDir } = config;
  const pagesBuilt = existsSync(clientDir);
  installMethodAnswers(app, (path) => pagesBuilt && isClientFile(clientDir, path));
  installNodeAnswers(app);
  installCrossOrigin(app, config.pageOrigins);
  installBodyParsers(app);
  installNulGuard(app);
  // The server scripts make their payload on their own reply path; every other route in its last onSend hook.
  app.addHook('onRoute', (route) => {
    if (route.url !== scriptRoute) route.onSend = withHook(withHook(route.onSend, cachingHook), answerHook);
  });

  const settingsAnswer = publicSettings(config);
  // The client reads it before the first screen: sent compressed, made once.
  const settingsText = JSON.stringify(settingsAnswer);
  const settingsEncoded = { br: brotliCompressSync(settingsText), gzip: gzipSync(settingsText) };
  app.get('/settings.json', async (request, reply) => {
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return settingsText;
    return reply.header('Content-Encoding', encoding).send(settingsEncoded[encoding]);
  });
  const sessions = new SessionStore(db, config.sessionHours * 3_600_000);
  const limits = await installRateLimits(app, config, db);
  // The outbox worker comes with the platform services, installed below.
  const wakeOutbox = () => app.platform.wakeOutbox();
  installFamilies(families);
  installDispatcher(app, { config, db, operations, sessions, limits, wakeOutbox });
  installLogoutRoute(app, sessions);
  await installPlatformServices(app, { config, db, sessions, limits });

  if (pagesBuilt) {
    // The pages and their files carry the security headers; the JSON answers of the backend only nosniff.
    await app.register(async (pages) => {
      await installSecurityHeaders(pages, config);
      installStrongIfRange(pages);
      await pages.register(fastifyStatic, {
        root: clientDir,
        // As a list: the pre-compressed lookup of "/" finds its index file only in a list.
        index: ['index.html'],
        wildcard: true,
        // The build writes .br and .gz beside each text file: sent as they are to a browser that takes them.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => void reply.header('Cache-Control', cachingOf(path)),
      });
    });
  }
  return app;
}
