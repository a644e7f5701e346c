// Deployment settings: config/default.json, then an optional local file, then the environment.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { z } from 'zod';
import {
  backendOrWebAddress,
  emailAddress,
  internationalNumber,
  listenHost,
  pageOrigin,
  pathOrWebAddress,
  phoneNumber,
  postgresAddress,
  serviceAddress,
  smtpAddress,
  tileTemplate,
  unknownKeys,
  webAddress,
} from './config-checks.ts';

/** The folder of package.json: the same from the sources and from the server built into dist/server/. */
function packageFolder(from: string): string {
  for (let folder = from; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) throw new Error(`No package.json above ${from}`);
  }
}

const projectRoot = packageFolder(import.meta.dirname);

/** Settings that cannot be used, each named by its path: the start stops on them. */
class SettingsError extends Error {}

/**
 * Where the parser stopped, as line and column. Its own message may quote the file around that place, and a local
 * file holds the secrets.
 */
function jsonFault(text: string, error: SyntaxError): string {
  const position = /at position (\d+)/.exec(error.message)?.[1];
  if (position === undefined) return 'is not JSON';
  const before = text.slice(0, Number(position)).split('\n');
  return `is not JSON: line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1}`;
}

/** A settings file's one object of settings; a file that is not one is named in the refusal. */
function readSettingsFile(path: string): Record<string, unknown> {
  let text: string;
  let parsed: unknown;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new SettingsError(`the settings file ${path} could not be read: ${(error as Error).message}`);
  }
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`the settings file ${path} ${jsonFault(text, error as SyntaxError)}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SettingsError(`the settings file ${path} should hold one JSON object of settings`);
  }
  return parsed as Record<string, unknown>;
}

const defaultFile = resolve(projectRoot, 'config/default.json');

/** The operations the client calls by script id: the ones the default settings name. */
const operationNames = Object.keys(readSettingsFile(defaultFile).scriptIds ?? {});

/** One script id per operation: a missing one would answer 404, a misspelt one would serve nothing. */
const scriptIdsSchema = z.record(z.string(), z.string().uuid()).superRefine((scriptIds, context) => {
  const missing = operationNames.filter((name) => !Object.hasOwn(scriptIds, name));
  if (missing.length > 0) {
    context.addIssue({
      code: 'custom',
      message: `should name every operation's script id; missing: ${missing.join(', ')}`,
    });
  }
  for (const name of Object.keys(scriptIds)) {
    if (!operationNames.includes(name)) {
      context.addIssue({ code: 'custom', path: [name], message: 'is no operation (a misspelt name?)' });
    }
  }
});

const databaseId = z.string().min(1, 'should be the database id');

const outsideSchema = z.object({
  geocoding: z.object({ url: serviceAddress }),
  directions: z.object({ url: serviceAddress }).default({ url: '' }),
  sms: z.object({
    url: serviceAddress,
    /** The provider account: "AC" and 32 hexadecimal digits. */
    accountSid: z.string().regex(/^AC[0-9a-f]{32}$/),
    /** The account's sending number, in international form. */
    number: internationalNumber,
    /** The server script that the SMS console's tunnel request names. */
    scriptId: z.string().uuid(),
    /** The address the provider delivers received SMS to, as it signs them: this backend's inbound webhook. */
    inboundUrl: webAddress.default('http://localhost:8080/rest/1/sms/inbound'),
  }),
  mail: z.object({
    apiUser: z.string().min(1, 'should name the mail account'),
    defaultRecipient: emailAddress,
  }),
  /** The consumer key may stay empty only while nothing calls Twitter with the application's credentials. */
  twitter: z.object({ url: serviceAddress, consumerKey: z.string() }),
  news: z.object({ url: serviceAddress }),
  /** Feed files a deployment fills; relative to the project folder. */
  tweetsFile: z.string(),
  newsFile: z.string(),
});

const tunnelTargetSchema = z.object({
  /**
   * An address ending in "/" allows every address under it; one ending in "*" allows itself with any text in
   * place of the "*" that stays within its path step (an id, a number); any other allows itself alone.
   */
  url: pathOrWebAddress,
  /** The methods the target is used with; any other is refused. */
  methods: z.array(z.enum(['GET', 'POST', 'PUT', 'DELETE'])).min(1),
  /** The outside service that answers it, or "backend" for a path of this backend. */
  service: z.enum(['backend', 'sms', 'twitter', 'news']),
  /** Credentials the tunnel adds: the SMS account's, or the Twitter application's. */
  credentials: z.enum(['sms', 'twitter']).optional(),
});

const tunnelSchema = z.object({
  keys: z.array(z.string().min(1)).min(1),
  /** "staff": only a session holding one of the four roles may use it. */
  access: z.enum(['public', 'staff']),
  targets: z.array(tunnelTargetSchema),
});

export type TunnelConfiguration = z.infer<typeof tunnelSchema>;
export type TunnelTarget = z.infer<typeof tunnelTargetSchema>;

const configSchema = z
  .object({
    port: z.coerce.number().int().min(0).max(65535),
    /** The address the server listens on; all interfaces unless a deployment names one ("127.0.0.1"). */
    host: listenHost.default('0.0.0.0'),
    dataDir: z.string().min(1),
    /** The built client's folder, which `npm start` builds again when what it is built from has changed. */
    clientDir: z.string().min(1).default('dist/client'),
    databaseUrl: postgresAddress,
    adminUser: z.string().min(1),
    adminPassword: z.string(),
    /** Base address the client uses for the backend; empty means the origin that served it. */
    backendUrl: serviceAddress.transform((address) => address.replace(/\/+$/, '')),
    /** Origins of pages served elsewhere that may call this backend from the browser (CORS); none by default. */
    pageOrigins: z.array(pageOrigin).default([]),
    projectGuid: z.string().uuid(),
    databaseIds: z.object({ main: databaseId, users: databaseId, images: databaseId }),
    /** The administration settings a new database starts with. */
    adminSettings: z.object({ email: emailAddress, phone: phoneNumber }),
    /** The notification categories a new database starts with. */
    notificationCategories: z
      .array(
        z.object({
          title: z.string().trim().min(1),
          channel: z.number().int().min(0).max(999_999),
          description: z.string().default(''),
        }),
      )
      .superRefine((categories, context) => {
        categories.forEach(({ channel }, index) => {
          if (categories.findIndex((other) => other.channel === channel) < index) {
            context.addIssue({
              code: 'custom',
              path: [index, 'channel'],
              message: `should be a channel no other category has: ${channel} is taken`,
            });
          }
        });
      }),
    /** Operation name → server-script id. */
    scriptIds: scriptIdsSchema,
    /** Request logging on stdout (method, path, status, time). */
    logRequests: z.boolean().default(true),
    /** How long a sign-in session lasts, in hours. */
    sessionHours: z.coerce.number().positive().default(12),
    /**
     * Failed sign-ins allowed per minute for one user name from one address (five times as many from one address),
     * and registrations per minute per address and per user name.
     */
    signInAttemptsPerMinute: z.coerce.number().int().positive().default(10),
    /** Public reports and SMS logs per minute from one address (a crowd in one office shares one). */
    publicWritesPerMinute: z.coerce.number().int().positive().default(60),
    /** SMS report logs per minute from one address. */
    smsLogsPerMinute: z.coerce.number().int().positive().default(20),
    /** Recipients one account's mail may name in an hour, and one mail at most. */
    mailRecipientsPerHour: z.coerce.number().int().positive().default(200),
    mailRecipientsPerMail: z.coerce.number().int().positive().default(50),
    /** Geocoding lookups per minute from one address through the public geocoding face. */
    geocodingLookupsPerMinute: z.coerce.number().int().positive().default(60),
    /** Where the browser reaches each outside service; "" is this backend's own stand-in under /outside/. */
    bases: z.object({
      geocoding: backendOrWebAddress,
      directions: backendOrWebAddress.default(''),
      sms: backendOrWebAddress,
      mail: backendOrWebAddress,
      gateway: backendOrWebAddress,
    }),
    /** The real outside services the backend itself calls; a `url` of "" keeps this backend's stand-in. */
    outside: outsideSchema,
    /** Proxy-tunnel configurations by the id the client names in `okavel-rest`. */
    tunnels: z
      .record(z.string().uuid(), tunnelSchema)
      .refine((tunnels) => Object.keys(tunnels).length > 0, 'should name at least one tunnel configuration'),
    /** Base-map tiles under every map: a {z}/{x}/{y} address template and its attribution; "" draws none. */
    mapTiles: z
      .object({ url: tileTemplate.default(''), attribution: z.string().default('') })
      .default({ url: '', attribution: '' }),
    /** The operators' hotline that the phone home's CALL dials: "+" and the digits. */
    hotlineNumber: z.string().regex(/^\+\d{6,15}$/),
    /** The place the incident editor's map stands on until a report with a position of its own is read. */
    incidentEditMapAddress: z.string().min(1).default('Jos, Nigeria'),
    /** The site whose keyword-search pages the Facebook search opens: an https address, no path. */
    facebookSite: z
      .string()
      .url()
      .refine((address) => /^https:\/\/[^/?#]+\/?$/i.test(address), 'an https address with no path')
      .transform((address) => address.replace(/\/$/, '')),
    /** What the modules kept from the earlier application name of the deployment. */
    earlierApp: z
      .object({
        trainingMailFrom: z.string().default(''),
        organisationName: z.string().default(''),
        connectionProbeUrl: backendOrWebAddress.default(''),
      })
      .default({ trainingMailFrom: '', organisationName: '', connectionProbeUrl: '' }),
    /**
     * Seconds a request may take to arrive, its headers and body together; one still arriving after them is answered
     * 408 and its connection closed, so that a client trickling bytes cannot hold a connection open.
     */
    requestTimeoutSeconds: z.coerce.number().positive().default(30),
    /** While the database is away: seconds between the log lines that count the requests answered 503. */
    outageLogSeconds: z.coerce.number().positive().default(10),
    /** Largest file the file store accepts, in bytes (10 MB). */
    fileMaxBytes: z.coerce.number().int().positive().default(10_485_760),
    // Secrets: no committed value, each from its own environment variable.
    databaseMasterKey: z.string().default(''),
    smsAuthToken: z.string().default(''),
    mailApiKey: z.string().default(''),
    twitterConsumerSecret: z.string().default(''),
    geocodingKey: z.string().default(''),
    smtpUrl: smtpAddress.default(''),
  })
  .superRefine(({ outside, tunnels }, context) => {
    const twitterCalled =
      outside.twitter.url !== '' ||
      Object.values(tunnels).some(({ targets }) =>
        targets.some((target) => target.credentials === 'twitter'),
      );
    if (twitterCalled && outside.twitter.consumerKey === '') {
      context.addIssue({
        code: 'custom',
        path: ['outside', 'twitter', 'consumerKey'],
        message:
          "should be the Twitter application's consumer key: a tunnel or `outside.twitter.url` calls Twitter with it",
      });
    }
  });

export type AppConfig = z.infer<typeof configSchema>;

type Env = Record<string, string | undefined>;

/** Environment variable → setting it overrides. */
const environmentNames = {
  PORT: 'port',
  HOST: 'host',
  OKAVEL_DATA_DIR: 'dataDir',
  DATABASE_URL: 'databaseUrl',
  OKAVEL_ADMIN_USER: 'adminUser',
  OKAVEL_ADMIN_PASSWORD: 'adminPassword',
  OKAVEL_BACKEND_URL: 'backendUrl',
  OKAVEL_SESSION_HOURS: 'sessionHours',
  OKAVEL_PUBLIC_WRITES_PER_MINUTE: 'publicWritesPerMinute',
  OKAVEL_DATABASE_MASTER_KEY: 'databaseMasterKey',
  OKAVEL_SMS_AUTH_TOKEN: 'smsAuthToken',
  OKAVEL_MAIL_API_KEY: 'mailApiKey',
  OKAVEL_TWITTER_CONSUMER_SECRET: 'twitterConsumerSecret',
  OKAVEL_GEOCODING_KEY: 'geocodingKey',
  SMTP_URL: 'smtpUrl',
} as const;

/** Where a refused setting came from, when the environment set it. */
function described(path: PropertyKey[], env: Env): string {
  const name = path.map(String).join('.');
  const variable = Object.entries(environmentNames).find(
    ([variable, key]) => key === name && env[variable] !== undefined && env[variable] !== '',
  )?.[0];
  return variable ? `${name} (${variable})` : name;
}

/** Every refusal at once, each with the setting's path and what it should be. */
function refusal(
  merged: Record<string, unknown>,
  env: Env,
  issues: z.core.$ZodIssue[],
): SettingsError | undefined {
  const lines = [
    ...unknownKeys(configSchema, merged).map((path) => `${path.join('.')}: is no setting (a misspelt name?)`),
    ...issues.map((issue) => `${described(issue.path, env)}: ${issue.message}`),
  ];
  return lines.length > 0 ? new SettingsError(lines.join('; ')) : undefined;
}

/** Settings in force: defaults, then `OKAVEL_CONFIG` (or config/local.json when present), then the environment. */
export function loadConfig(env: Env = process.env, overrides: Partial<AppConfig> = {}): AppConfig {
  const merged = readSettingsFile(defaultFile);
  const localFile = env.OKAVEL_CONFIG ?? resolve(projectRoot, 'config/local.json');
  if (env.OKAVEL_CONFIG || existsSync(localFile)) Object.assign(merged, readSettingsFile(localFile));
  for (const [name, key] of Object.entries(environmentNames)) {
    const value = env[name];
    if (value !== undefined && value !== '') merged[key] = value;
  }
  Object.assign(merged, overrides);
  const parsed = configSchema.safeParse(merged);
  const refused = refusal(merged, env, parsed.error?.issues ?? []);
  if (refused || !parsed.success) throw refused;
  return {
    ...parsed.data,
    dataDir: resolve(projectRoot, parsed.data.dataDir),
    clientDir: resolve(projectRoot, parsed.data.clientDir),
  };
}

export { projectRoot };
