// The client's view of the deployment settings: base addresses made absolute, secrets absent.
import { describe, expect, it } from 'vitest';
import { buildClientSettings } from './settings.ts';

/**
 * An empty backendUrl makes the origin passed by each test the backend. The three bases take the
 * three branches of absoluteBases: a path, an empty text and a full address.
 */
const published = {
  backendUrl: '',
  projectGuid: 'guid',
  databaseIds: { main: 'm', users: 'u', images: 'i' },
  scriptIds: {},
  bases: { sms: '/outside/sms', gateway: '', geocoding: 'https://maps.example' },
};

describe('client settings', () => {
  it.each([
    ['a path on the backend', 'sms', 'https://okavel.example/outside/sms'],
    ['an empty base', 'gateway', 'https://okavel.example'],
    ['another service', 'geocoding', 'https://maps.example'],
    ['the backend itself', 'backend', 'https://okavel.example'],
  ] as const)('resolves %s', (_name, base, expected) => {
    // The trailing slash of the origin is stripped before joining, so /outside/sms follows the
    // host with a single slash.
    const settings = buildClientSettings(published, 'https://okavel.example/');
    expect(settings.bases[base]).toBe(expected);
  });

  it('holds no secret in its settings objects', () => {
    const { objects } = buildClientSettings(published, 'https://okavel.example');
    expect(objects.FileUpload_settings?.database_master_key).toBe('');
    // Built from the origin, since the published backendUrl is empty, plus /rest/1/db.
    expect(objects.ZUV_settings?.database_url).toBe('https://okavel.example/rest/1/db');
  });
});
