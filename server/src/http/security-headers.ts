import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Headers on every answer: the app, the API, media and the public pages. The built app has no inline
 * script, so scripts come from this origin only; nobody may frame a page of ours.
 * `publicUrl` is the configured public address, which the app may call from another origin;
 * `styleSources` are the hashes of the server's own pages' inline styles.
 */
function securityHeaderOptions(publicUrl: string | undefined, styleSources: readonly string[]): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", ...styleSources],
        // Gift pictures may come from the gift shop's own address; a picture being chosen is a data address.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        mediaSrc: ["'self'", 'blob:', 'https:'],
        connectSrc: publicUrl ? ["'self'", new URL(publicUrl).origin] : ["'self'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The in-app browser is a window the app watches until it closes.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The native app shows member pictures from here, from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

export type SecurityHeaders = (request: IncomingMessage, response: ServerResponse) => void;

/** The setter of the headers; the policy is parsed once here, not on each request. */
export function securityHeaders(publicUrl: string | undefined, styleSources: readonly string[]): SecurityHeaders {
  const setHeaders = helmet(securityHeaderOptions(publicUrl, styleSources));
  return (request, response) => void setHeaders(request, response, () => undefined);
}

/** Sets the headers on every answer the router reaches; answers refused before routing set them themselves. */
export function addSecurityHeaders(app: FastifyInstance, setHeaders: SecurityHeaders): void {
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw);
    done();
  });
}
