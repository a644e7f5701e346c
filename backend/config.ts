// Deployment settings: config/default.json, then an optional local file, then the environment.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { z } from 'zod';

const configSchema = z.object({
  port: z.coerce.number().int().min(0).max(65535),
  dataDir: z.string().min(1),
  databaseUrl: z.string(),
  adminUser: z.string().min(1),
  adminPassword: z.string(),
  /** Base address the client uses for the backend; empty means the origin that served it. */
  backendUrl: z.string(),
  projectGuid: z.string().uuid(),
  databaseIds: z.object({ main: z.string(), users: z.string(), images: z.string() }),
  /** The administration settings a new database starts with. */
  adminSettings: z.object({ email: z.string(), phone: z.string() }),
  /** Operation name → server-script id. */
  scriptIds: z.record(z.string(), z.string().uuid()),
  /** Request logging on stdout (method, path, status, time). */
  logRequests: z.boolean().default(true),
  /** How long a sign-in session lasts, in hours. */
  sessionHours: z.coerce.number().positive().default(12),
  /** Sign-in and registration attempts allowed per minute, per address and per user name. */
  signInAttemptsPerMinute: z.coerce.number().int().positive().default(10),
});

export type AppConfig = z.infer<typeof configSchema>;

type Env = Record<string, string | undefined>;

/** Environment variable → setting it overrides. */
const environmentNames = {
  PORT: 'port',
  OKAVEL_DATA_DIR: 'dataDir',
  DATABASE_URL: 'databaseUrl',
  OKAVEL_ADMIN_USER: 'adminUser',
  OKAVEL_ADMIN_PASSWORD: 'adminPassword',
  OKAVEL_BACKEND_URL: 'backendUrl',
  OKAVEL_SESSION_HOURS: 'sessionHours',
} as const;

const projectRoot = resolve(import.meta.dirname, '..');

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/** Settings in force: defaults, then `OKAVEL_CONFIG` (or config/local.json when present), then the environment. */
export function loadConfig(env: Env = process.env, overrides: Partial<AppConfig> = {}): AppConfig {
  const merged: Record<string, unknown> = readJson(resolve(projectRoot, 'config/default.json'));
  const localFile = env.OKAVEL_CONFIG ?? resolve(projectRoot, 'config/local.json');
  if (env.OKAVEL_CONFIG || existsSync(localFile)) Object.assign(merged, readJson(localFile));
  for (const [name, key] of Object.entries(environmentNames)) {
    const value = env[name];
    if (value !== undefined && value !== '') merged[key] = value;
  }
  Object.assign(merged, overrides);
  const config = configSchema.parse(merged);
  return { ...config, dataDir: resolve(projectRoot, config.dataDir) };
}

export { projectRoot };
