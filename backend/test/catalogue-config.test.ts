// The ids the client's catalogue carries come from the served settings and agree with the settings the backend
// checks them against, for the shipped configuration and for one that changes them.
import { describe, expect, it } from 'vitest';
import { databaseEntries } from '../../services/catalogue/database.ts';
import { outsideEntries, smsProviderEntries } from '../../services/catalogue/outside.ts';
import { pushEntries } from '../../services/catalogue/push.ts';
import { tunnelEntries } from '../../services/catalogue/tunnel.ts';
import type { RestEntry } from '../../services/catalogue/types.ts';
import { buildRequest } from '../../services/request.ts';
import { buildClientSettings } from '../../services/settings.ts';
import type { ClientSettings } from '../../services/settings.ts';
import { publicSettings } from '../app.ts';
import { loadConfig } from '../config.ts';
import type { AppConfig } from '../config.ts';
import { allowedTarget } from '../tunnel/targets.ts';

/**
 * Shared by the tests below and by changedDeployment, which spreads its parts into new objects and
 * leaves this one unaltered.
 */
const shipped = loadConfig({ OKAVEL_CONFIG: undefined });
/**
 * The id under which the shipped configuration holds the SMS tunnel. The changed deployment
 * removes that entry, and the refusal cases at the end build their variants from it.
 */
const smsTunnel = '99f7c60d-d700-4a93-b5e5-4c567a199556';

/** Another deployment: its own GUID, SMS account, number and script, and its own id for the SMS tunnel. */
function changedDeployment(): AppConfig {
  // Takes the SMS tunnel out from under its shipped id; it comes back below under another one. An
  // entry that still carried the shipped id would then find no configuration, and the tunnel test
  // would fail for the changed deployment.
  const { [smsTunnel]: sms, ...otherTunnels } = shipped.tunnels;
  // The spreads keep the other outside services and SMS settings as shipped. The placeholders in
  // the targets have to be filled from the accountSid and scriptId given here by the time
  // allowedTarget compares them, or the changed deployment's SMS entries match no target.
  return loadConfig(
    { OKAVEL_CONFIG: undefined },
    {
      projectGuid: '0b7d6c1a-2f4e-4c3b-9a8d-7e6f5a4b3c2d',
      outside: {
        ...shipped.outside,
        sms: {
          ...shipped.outside.sms,
          accountSid: `AC${'1'.repeat(32)}`,
          number: '+2348099990000',
          scriptId: 'c3b2a190-8f7e-4d6c-9b5a-493827161504',
        },
      },
      // As a deployment writes it: the SMS targets name the account and script by placeholder.
      tunnels: {
        ...otherTunnels,
        'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d': {
          ...(sms as AppConfig['tunnels'][string]),
          targets: [
            { url: '/rest/1/code/{smsScriptId}/exec', service: 'backend', methods: ['POST'] },
            {
              url: 'https://api.twilio.com/2010-04-01/Accounts/{accountSid}/Messages/*',
              service: 'sms',
              credentials: 'sms',
              methods: ['GET'],
            },
            {
              url: 'https://api.twilio.com/2010-04-01/Accounts/{accountSid}/SMS/Messages.json*',
              service: 'sms',
              credentials: 'sms',
              methods: ['GET'],
            },
          ],
        },
      },
    },
  );
}

const deployments: [string, AppConfig][] = [
  ['the shipped configuration', shipped],
  ['a changed configuration', changedDeployment()],
];

/**
 * Builds the three families that depend on settings; databaseEntries is a plain list and is used
 * directly. The non-null assertions vanish at run time, so settings without these parts would
 * reach the entry builders as undefined.
 */
function familiesOf(settings: ClientSettings): Record<'tunnel' | 'push' | 'outside', RestEntry[]> {
  const sms = settings.sms!;
  return {
    tunnel: tunnelEntries({
      sms,
      tunnelOperations: settings.tunnelOperations!,
      tunnelHosts: settings.tunnelHosts!,
    }),
    push: pushEntries(settings),
    outside: [...outsideEntries, ...smsProviderEntries(sms)],
  };
}

describe.each(deployments)('catalogue under %s', (_label, config) => {
  // The entries are built from what publicSettings lets out, while the tests compare them with the
  // full config. That is how a disagreement between the served settings and the backend's own
  // shows up. This runs during collection, so an error here stops the suite and not a single test.
  const settings = buildClientSettings(publicSettings(config), 'http://backend.test');
  const { tunnel, push, outside } = familiesOf(settings);

  it('declares every entry of the four families', () => {
    // In order: database, tunnel, push, outside, 62 entries together. Adding or removing an entry
    // means changing its number here. The counts also keep the loops below from passing over an
    // empty list.
    expect([databaseEntries, tunnel, push, outside].map((family) => family.length)).toEqual([33, 15, 7, 7]);
  });

  // As the request engine sends them, with the defaults of each entry filled in.
  it('names, on every tunnel entry, a configuration, one of its keys and a target it allows with its method', () => {
    for (const entry of tunnel) {
      // The empty object supplies no values of a caller, so the request carries the entry's
      // defaults alone, and those must already satisfy the tunnel.
      const { method, headers } = buildRequest(entry, settings, {});
      // An id that names no configuration gives undefined, and both expectations below then fail.
      const configuration = config.tunnels[headers['okavel-rest'] ?? ''];
      expect(configuration && Object.values(configuration.keys), entry.name).toContain(headers['okavel-key']);
      const target = headers['okavel-proxy-url'] ?? '';
      // The method counts as well as the address: in the changed deployment the SMS script's
      // address is allowed with POST and the account's messages with GET, so the right address
      // with the wrong method finds no target.
      expect(configuration && allowedTarget(configuration, method, target), entry.name).toBeDefined();
    }
  });

  it('aims the SMS console at the SMS script and the SMS entries at the account and its number', () => {
    // Tunnel and outside entries share one map, so their names have to differ: a later entry would
    // replace an earlier one of the same name.
    const byName = new Map([...tunnel, ...outside].map((entry) => [entry.name, entry]));
    // The expected values are read from the backend's config and not from settings, which the
    // entries were built from; otherwise the comparison would prove nothing.
    const { accountSid, number, scriptId } = config.outside.sms;
    expect(byName.get('TwilioSMS_service')?.proxyHeaders?.['okavel-proxy-url']).toBe(
      `/rest/1/code/${scriptId}/exec`,
    );
    expect(byName.get('readSMSList')?.defaultRequest.parameters.accounts).toBe(accountSid);
    expect(byName.get('readSMS')?.defaultRequest.parameters.accounts).toBe(accountSid);
    expect(byName.get('getTwilioSMS')?.defaultRequest.parameters).toMatchObject({
      accountSid,
      phoneNumber: number,
    });
    expect(byName.get('TwillioSMS')?.url).toContain(accountSid);
    // toEqual compares the whole body, so a further default field beside From would fail the test.
    expect(byName.get('TwillioSMS')?.defaultRequest.body).toEqual({ From: number });
  });

  it('names the application by the project GUID on every push entry that sends an id', () => {
    // Collects the default headers by prefix, not by one exact name, so a new push header
    // beginning with X-Okavel is also held to the project GUID.
    const ids = push.flatMap((entry) =>
      Object.entries(entry.defaultRequest.headers).filter(([name]) => name.startsWith('X-Okavel')),
    );
    // Without this count the loop on the next line would pass even if no header had been found.
    expect(ids).toHaveLength(6);
    for (const [, value] of ids) expect(value).toBe(config.projectGuid);
  });

  it('gives the client no secret: no master key, account token, mail password or consumer secret', () => {
    // Serialised into one text so that a name is found at any depth, whether as a property or
    // inside a value. The search is for the names of the fields, matched case-sensitively.
    const text = JSON.stringify([databaseEntries, tunnel, push, outside, publicSettings(config)]);
    for (const name of [
      'X-Okavel-Master-Key',
      'Authorization',
      'api_key',
      'api_user',
      'targets',
      'authToken',
    ]) {
      expect(text).not.toContain(name);
    }
  });
});

describe('tunnel configurations', () => {
  // Each row breaks one rule: the same tunnel under two ids names its operations twice, '12345'
  // has 5 digits where 13 are asked, and empty keys leave no operation.
  it.each([
    [
      'one operation named by two configurations',
      {
        [smsTunnel]: shipped.tunnels[smsTunnel]!,
        'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d': shipped.tunnels[smsTunnel]!,
      },
      'each operation in one configuration only',
    ],
    [
      'a key that is not 13 digits',
      { [smsTunnel]: { ...shipped.tunnels[smsTunnel]!, keys: { readSMS: '12345' } } },
      'a key of 13 digits',
    ],
    ['no operation', { [smsTunnel]: { ...shipped.tunnels[smsTunnel]!, keys: {} } }, 'at least one operation'],
  ])('refuses %s', (_case, tunnels, message) => {
    // The call is wrapped in a function so that toThrow can catch the error; the message needs to
    // contain the given text, not equal it.
    expect(() => loadConfig({ OKAVEL_CONFIG: undefined }, { tunnels })).toThrow(message);
  });
});
