// Deployment settings: defaults, then a local file, then the environment.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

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
});
