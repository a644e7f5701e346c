// Headers on the pages and their files: a Content-Security-Policy that lets pages load only this system's own scripts, styles
// and images, no framing, no referrer, no type sniffing,
// and popups that stay reachable by their window's name (@fastify/helmet).
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { AppConfig } from '../config.ts';

/** Origins the browser calls besides this backend: the outside services' addresses a deployment sets. */
function outsideOrigins(config: AppConfig): string[] {
  const origins = Object.values(config.bases).flatMap((base) => {
    try {
      return base ? [new URL(base).origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

/** The backend's own origin where the pages are served from another: the client calls it and shows its pictures. */
function backendOrigins(config: AppConfig): string[] {
  return config.backendUrl ? [new URL(config.backendUrl).origin] : [];
}

/** The host of the deployment's base-map tiles, "{s}" subdomains as a wildcard; none when no tiles are set. */
export function tileOrigins(config: AppConfig): string[] {
  const host = /^https?:\/\/[^/?#]+/.exec(config.mapTiles.url)?.[0];
  return host ? [host.replace('{s}', '*')] : [];
}

/** The origins of the map icons a deployment serves from elsewhere (a path stays on this site). */
export function mapIconOrigins(config: AppConfig): string[] {
  const { ownPosition, clusterBase } = config.mapIcons;
  return [ownPosition, clusterBase].flatMap((address) => /^https:\/\/[^/?#]+/i.exec(address)?.[0] ?? []);
}

/**
 * Styles from this origin only. The calendar library writes its rules into an empty <style> element of its own
 * through the style sheet's API; the hash of the empty text admits that one empty element and nothing with content.
 */
export const styleSources = ["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"];

export async function installSecurityHeaders(app: FastifyInstance, config: AppConfig): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: styleSources,
        // The map layer's markers and the built stylesheet's small pictures come as data: addresses.
        imgSrc: [
          "'self'",
          'data:',
          'blob:',
          ...backendOrigins(config),
          ...tileOrigins(config),
          ...mapIconOrigins(config),
        ],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...backendOrigins(config), ...outsideOrigins(config)],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The fixed outside pages open into the one window named "NewWindow" and reuse it at the next opening: under
    // helmet's default `same-origin` every opening of a cross-origin page would sever it into a new, unnamed window.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}

/** Every answer, the JSON ones and the refusals among them, is read only as the type it names. */
export function installNoSniff(app: FastifyInstance): void {
  // A callback hook: it runs for every request.
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.header('x-content-type-options', 'nosniff');
    done();
  });
}

/**
 * The file sender compares If-Range weakly, and every tag it makes is weak: under the strong comparison If-Range
 * asks for, a tag never matches, so the whole file is sent, never a part of another version of it.
 */
export function installStrongIfRange(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const ifRange = request.headers['if-range'];
    if (ifRange?.includes('"')) delete request.raw.headers.range;
    done();
  });
}
