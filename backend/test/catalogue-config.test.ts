// The ids the client's catalogue carries agree with the deployment settings the backend checks them against.
import { describe, expect, it } from 'vitest';
import { databaseEntries } from '../../services/catalogue/database.ts';
import { outsideEntries } from '../../services/catalogue/outside.ts';
import { pushEntries } from '../../services/catalogue/push.ts';
import { tunnelEntries } from '../../services/catalogue/tunnel.ts';
import { buildRequest } from '../../services/request.ts';
import { buildClientSettings } from '../../services/settings.ts';
import { publicSettings } from '../app.ts';
import { loadConfig } from '../config.ts';
import { allowedTarget } from '../tunnel/targets.ts';

const config = loadConfig({ OKAVEL_CONFIG: undefined });
const clientSettings = buildClientSettings(publicSettings(config), 'http://backend.test');

describe('catalogue and deployment settings', () => {
  it('declares every entry of the four families', () => {
    expect(
      [databaseEntries, tunnelEntries, pushEntries, outsideEntries].map((family) => family.length),
    ).toEqual([33, 15, 7, 7]);
  });

  // As the request engine sends them, with the defaults of each entry filled in.
  it.each(tunnelEntries.map((entry) => [entry.name, buildRequest(entry, clientSettings, {})] as const))(
    '%s names a tunnel configuration, one of its keys and a target it allows with its method',
    (_name, { method, headers }) => {
      const configuration = config.tunnels[headers['okavel-rest'] ?? ''];
      expect(configuration?.keys).toContain(headers['okavel-key']);
      const target = headers['okavel-proxy-url'] ?? '';
      expect(configuration && allowedTarget(configuration, method, target)).toBeDefined();
    },
  );

  it('aims the SMS console at the SMS script and the SMS entries at the account', () => {
    const byName = new Map([...tunnelEntries, ...outsideEntries].map((entry) => [entry.name, entry]));
    const { accountSid, number, scriptId } = config.outside.sms;
    expect(byName.get('TwilioSMS_service')?.proxyHeaders?.['okavel-proxy-url']).toBe(
      `/rest/1/code/${scriptId}/exec`,
    );
    expect(byName.get('readSMSList')?.defaultRequest.parameters.accounts).toBe(accountSid);
    expect(byName.get('readSMS')?.defaultRequest.parameters.accounts).toBe(accountSid);
    expect(byName.get('TwillioSMS')?.url).toContain(accountSid);
    expect(byName.get('TwillioSMS')?.defaultRequest.body).toEqual({ From: number });
  });

  it('names the application by the project GUID on every push entry that sends an id', () => {
    const ids = pushEntries.flatMap((entry) =>
      Object.entries(entry.defaultRequest.headers).filter(([name]) => name.startsWith('X-Okavel')),
    );
    expect(ids).toHaveLength(6);
    for (const [, value] of ids) expect(value).toBe(config.projectGuid);
  });

  it('gives the client no secret: no master key, account token, mail password or consumer secret', () => {
    const text = JSON.stringify([databaseEntries, tunnelEntries, pushEntries, outsideEntries]);
    for (const name of ['X-Okavel-Master-Key', 'Authorization', 'api_key', 'api_user']) {
      expect(text).not.toContain(name);
    }
  });
});
