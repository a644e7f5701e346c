// Which targets a tunnel configuration allows, and with which methods: exact addresses, one path step's text in
// place of a "*", or every address under one ending in "/".
import type { TunnelConfiguration, TunnelTarget } from '../config.ts';

export interface AllowedTarget {
  rule: TunnelTarget;
  /** Path and query to ask the target's service for. */
  path: string;
}

const here = 'http://this-backend.invalid';

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

function pathAllowed(rule: URL, ruleText: string, wanted: URL): boolean {
  if (ruleText.endsWith('/')) return wanted.pathname.startsWith(rule.pathname);
  if (ruleText.endsWith('*')) {
    const fixed = rule.pathname.slice(0, -1);
    return wanted.pathname.startsWith(fixed) && !wanted.pathname.slice(fixed.length).includes('/');
  }
  return wanted.pathname === rule.pathname;
}

/**
 * The rule that allows a target, compared after the address is normalised ("..", "%2e%2e" and "\" resolved), so
 * that no spelling of an address reaches past what the rule names. A path alone ("/rest/…") is this backend.
 */
export function allowedTarget(
  configuration: TunnelConfiguration,
  method: string,
  target: string,
): AllowedTarget | undefined {
  const onBackend = target.startsWith('/') && !target.startsWith('//') && !target.startsWith('/\\');
  const wanted = onBackend ? parse(target, here) : parse(target);
  if (!wanted || wanted.username || wanted.password) return undefined;
  if (!onBackend && wanted.protocol !== 'https:' && wanted.protocol !== 'http:') return undefined;
  for (const rule of configuration.targets) {
    const ruleOnBackend = rule.service === 'backend';
    if (ruleOnBackend !== onBackend || !(rule.methods as readonly string[]).includes(method)) continue;
    const ruleUrl = ruleOnBackend ? parse(rule.url, here) : parse(rule.url);
    if (!ruleUrl || ruleUrl.origin !== wanted.origin || !pathAllowed(ruleUrl, rule.url, wanted)) continue;
    return { rule, path: wanted.pathname + wanted.search };
  }
  return undefined;
}
