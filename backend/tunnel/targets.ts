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

/**
 * The path as the service will read it: percent-escapes decoded, "\" taken as "/", "." and ".." resolved. An
 * encoded "/" or ".." would otherwise pass a rule's match and be decoded by the service into a step outside
 * it. Nothing for a path that does not decode.
 */
function decodedPath(pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const steps: string[] = [];
  const given = decoded.replaceAll('\\', '/').split('/').slice(1);
  given.forEach((step, index) => {
    const last = index === given.length - 1;
    if (step === '..') steps.pop();
    if (step === '.' || step === '..') {
      if (last) steps.push('');
    } else steps.push(step);
  });
  return `/${steps.join('/')}`;
}

/** The decoded path spelt again, each step escaped, so that the service reads exactly the steps matched. */
const encodedPath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

function pathAllowed(rulePath: string, ruleText: string, wanted: string): boolean {
  if (ruleText.endsWith('/')) return wanted.startsWith(rulePath);
  if (ruleText.endsWith('*')) {
    const fixed = rulePath.slice(0, -1);
    return wanted.startsWith(fixed) && !wanted.slice(fixed.length).includes('/');
  }
  return wanted === rulePath;
}

/**
 * The rule that allows a target, compared after the address is decoded and normalised ("..", "%2e%2e", "%2F" and
 * "\" resolved), so that no spelling of an address reaches past what the rule names. A path alone ("/rest/…") is this backend.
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
  const wantedPath = decodedPath(wanted.pathname);
  if (wantedPath === undefined) return undefined;
  // HEAD is GET without its body: a target read with GET may be asked with HEAD (forwarded as HEAD).
  const asked = method === 'HEAD' ? 'GET' : method;
  for (const rule of configuration.targets) {
    const ruleOnBackend = rule.service === 'backend';
    if (ruleOnBackend !== onBackend || !(rule.methods as readonly string[]).includes(asked)) continue;
    const ruleUrl = ruleOnBackend ? parse(rule.url, here) : parse(rule.url);
    const rulePath = ruleUrl && decodedPath(ruleUrl.pathname);
    if (!ruleUrl || rulePath === undefined || ruleUrl.origin !== wanted.origin) continue;
    if (!pathAllowed(rulePath, rule.url, wantedPath)) continue;
    return { rule, path: encodedPath(wantedPath) + wanted.search };
  }
  return undefined;
}
