// Deployment settings: defaults, then a local file, then the environment.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import type { AppConfig } from './config.ts';

const defaults = loadConfig({ OKAVEL_CONFIG: undefined });
const [smsTunnel, , twitterTunnel] = Object.keys(defaults.tunnels);

/** The defaults with the setting at `path` given `value`, as a local file that names its top-level key does. */
function withSetting(path: string, value: unknown): Partial<AppConfig> {
  const [top = '', ...rest] = path.split('.');
  const copy = structuredClone(defaults) as unknown as Record<string, unknown>;
  const last = rest.pop();
  if (last === undefined) return { [top]: value };
  let holder = copy[top] as Record<string, unknown>;
  for (const step of rest) holder = holder[step] as Record<string, unknown>;
  holder[last] = value;
  return { [top]: copy[top] };
}

const refusalOf = (env: Record<string, string | undefined>, overrides: Partial<AppConfig> = {}) => {
  try {
    loadConfig({ OKAVEL_CONFIG: undefined, ...env }, overrides);
  } catch (error) {
    return (error as Error).message;
  }
  return 'started';
};

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('deployment settings', () => {
  it('defaults to port 8080, SQLite in var/ and one script id per operation', () => {
    const config = loadConfig({ OKAVEL_CONFIG: undefined });
    expect(config.port).toBe(8080);
    expect(config.databaseUrl).toBe('');
    expect(config.dataDir).toMatch(/\/var$/);
    expect(config.scriptIds.getVerurAdmin_service).toBe(config.scriptIds.getAdminSettings_service);
    expect(Object.keys(config.scriptIds)).toHaveLength(89);
  });

  it('lets a local file override the defaults and the environment override both', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'okavel-config-')), 'local.json');
    writeFileSync(file, JSON.stringify({ port: 9000, adminUser: 'chief', dataDir: '/srv/okavel' }));
    const config = loadConfig({ OKAVEL_CONFIG: file, PORT: '9100', DATABASE_URL: 'postgres://db/okavel' });
    expect(config).toMatchObject({
      port: 9100,
      adminUser: 'chief',
      dataDir: '/srv/okavel',
      databaseUrl: 'postgres://db/okavel',
    });
  });

  it.each([
    [{ hotlineNumber: '+2348099990000' }, { hotlineNumber: '+2348099990000' }],
    [{ facebookSite: 'https://m.facebook.com/' }, { facebookSite: 'https://m.facebook.com' }],
  ])('takes the browser’s settings %j as %j', (overrides, taken) => {
    expect(loadConfig({ OKAVEL_CONFIG: undefined }, overrides)).toMatchObject(taken);
  });

  it.each([
    { hotlineNumber: '0803 123 4567' },
    { hotlineNumber: '+234 803' },
    { facebookSite: 'http://www.facebook.com' },
    { facebookSite: 'https://www.facebook.com/search' },
    { facebookSite: 'javascript:alert(1)' },
  ])('refuses the browser’s setting %j', (overrides) => {
    expect(() => loadConfig({ OKAVEL_CONFIG: undefined }, overrides)).toThrow();
  });

  it.each([
    ['a port that is no number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
  ])('refuses %s', (_name, env) => {
    expect(() => loadConfig(env)).toThrow();
  });

  // Each bad value stops the start, naming the setting's path and what it should be.
  it.each([
    ['backendUrl', 'not a url'],
    ['backendUrl', 'ftp://x'],
    ['outside.geocoding.url', '::bad'],
    ['outside.sms.url', 'not a url'],
    ['bases.sms', 'sms.example.org'],
    ['mapTiles.url', 'tiles.example.org/{z}/{x}/{y}.png'],
    ['mapTiles.url', 'https://tiles.example.org/tile.png'],
    ['earlierApp.connectionProbeUrl', 'javascript:alert(1)'],
    [`tunnels.${smsTunnel}.targets.1.url`, 'api.twilio.com/2010-04-01/'],
    ['scriptIds', { getPI_service: defaults.scriptIds.getPI_service }],
    ['tunnels', {}],
    ['databaseIds.main', ''],
    ['adminSettings.email', 'not-an-email'],
    ['adminSettings.phone', 'call me'],
    ['outside.sms.number', ''],
    ['outside.sms.number', 'hello'],
    ['outside.mail.defaultRecipient', 'not-mail'],
    ['outside.mail.apiUser', ''],
    ['outside.twitter.consumerKey', ''],
    ['pageOrigins.0', 'https://app.example.org/'],
    ['pageOrigins.0', '*'],
  ])('refuses %s set to %j', (path, value) => {
    expect(refusalOf({}, withSetting(path, value))).toMatch(new RegExp(`^${escaped(path)}: should`));
  });

  it.each([
    [
      'a misspelt operation among the script ids',
      () => {
        const { getPI_service: scriptId, ...others } = defaults.scriptIds;
        return { scriptIds: { ...others, getPi_service: scriptId ?? '' } };
      },
      /^scriptIds: should name every operation's script id; missing: getPI_service; scriptIds\.getPi_service: is no operation/,
    ],
    [
      'two categories on one channel',
      () =>
        withSetting('notificationCategories', [
          { title: 'A', channel: 10 },
          { title: 'B', channel: 10 },
        ]),
      /^notificationCategories\.1\.channel: should be a channel no other category has/,
    ],
    [
      'an unknown key',
      () => ({ publicWritesPerMinut: 5 }) as Partial<AppConfig>,
      /^publicWritesPerMinut: is no setting/,
    ],
    [
      'an unknown key inside a setting',
      () => withSetting('outside.sms.acountSid', 'AC00'),
      /^outside\.sms\.acountSid: is no setting/,
    ],
    [
      'an unknown key of a tunnel target',
      () => withSetting(`tunnels.${smsTunnel}.targets.0.method`, 'GET'),
      new RegExp(`^tunnels\\.${smsTunnel}\\.targets\\.0\\.method: is no setting`),
    ],
  ])('refuses %s', (_name, overrides, message) => {
    expect(refusalOf({}, overrides())).toMatch(message);
  });

  it.each([
    [{ HOST: '999.1.1.1' }, /^host \(HOST\): should be an IP address or a host name/],
    [
      { DATABASE_URL: 'not-a-url' },
      /^databaseUrl \(DATABASE_URL\): should be "" \(SQLite\) or a PostgreSQL address/,
    ],
    [{ SMTP_URL: 'notaurl' }, /^smtpUrl \(SMTP_URL\): should be "" or an SMTP server/],
    [{ OKAVEL_BACKEND_URL: 'ftp://x' }, /^backendUrl \(OKAVEL_BACKEND_URL\): should/],
  ])('refuses the environment %j, naming its variable', (env, message) => {
    expect(refusalOf(env)).toMatch(message);
  });

  it.each([
    ['{ "port": 9000, }', 'is not JSON: line 1, column 17'],
    ['{\n  "smsAuthToken": secret-token\n}', 'is not JSON'],
    ['[]', 'should hold one JSON object of settings'],
  ])('refuses the local file %s, naming the file', (text, reason) => {
    const file = join(mkdtempSync(join(tmpdir(), 'okavel-config-')), 'local.json');
    writeFileSync(file, text);
    const refused = refusalOf({ OKAVEL_CONFIG: file });
    expect(refused).toContain(`the settings file ${file} ${reason}`);
    // The parser's own message quotes the file, secrets and all.
    expect(refused).not.toContain('secret-token');
  });

  it('names a local file that is not there', () => {
    const file = join(tmpdir(), 'okavel-no-such-settings.json');
    expect(refusalOf({ OKAVEL_CONFIG: file })).toContain(`the settings file ${file} could not be read`);
  });

  // What a deployment may set and still start.
  it.each([
    [withSetting('backendUrl', 'https://api.example.org/'), { backendUrl: 'https://api.example.org' }],
    [withSetting('pageOrigins', ['http://localhost:5173', 'https://app.example.org']), {}],
    [withSetting('bases.sms', '/outside/sms'), {}],
    [withSetting('bases.geocoding', 'https://maps.example.org/geocode'), {}],
    [withSetting('mapTiles.url', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'), {}],
    [withSetting('earlierApp.connectionProbeUrl', 'https://status.example.org/ping'), {}],
    [withSetting('adminSettings.phone', '08000000000'), {}],
    [withSetting('outside.twitter.url', 'https://api.twitter.com'), {}],
  ])('starts with %j', (overrides, taken) => {
    expect(loadConfig({ OKAVEL_CONFIG: undefined }, overrides)).toMatchObject(taken);
  });

  it.each([
    { HOST: 'localhost' },
    { HOST: '::' },
    { HOST: '127.0.0.1' },
    { DATABASE_URL: 'postgresql://okavel:secret@db.example.org:5433/okavel' },
    { DATABASE_URL: 'postgres:///okavel?host=/var/run/postgresql' },
    { SMTP_URL: 'smtps://user:password@mail.example.org:465' },
  ])('starts with the environment %j', (env) => {
    expect(() => loadConfig({ OKAVEL_CONFIG: undefined, ...env })).not.toThrow();
  });

  it('lets the Twitter consumer key stay empty while nothing calls Twitter with it', () => {
    const tunnels = Object.fromEntries(
      Object.entries(defaults.tunnels).filter(([id]) => id !== twitterTunnel),
    );
    const overrides = { ...withSetting('outside.twitter.consumerKey', ''), tunnels };
    expect(loadConfig({ OKAVEL_CONFIG: undefined }, overrides).outside.twitter.consumerKey).toBe('');
  });
});
