import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** What holds for an answer of any type: sniffing off, https only, and who may embed it. The rest is off. */
const EVERY_ANSWER: HelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  // The native app shows member pictures from here, from its own origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: true,
  xContentTypeOptions: true,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/**
 * What only a page reads: a browser applies these to the document they come with, and ignores them on a
 * picture, a script or a style sheet, so they ride on HTML answers (and the service worker's script) alone. The built app has no inline
 * script, so scripts come from this origin only; nobody may frame a page of ours.
 * `publicUrl` is the configured public address, which the app may call from another origin;
 * `styleSources` are the hashes of the server's own pages' inline styles.
 */
function documentOptions(publicUrl: string | undefined, styleSources: readonly string[]): HelmetOptions {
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
    crossOriginEmbedderPolicy: false,
    // The in-app browser is a window the app watches until it closes.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: false,
    originAgentCluster: true,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xContentTypeOptions: false,
    xDnsPrefetchControl: true,
    xDownloadOptions: true,
    xFrameOptions: { action: 'deny' },
    xPermittedCrossDomainPolicies: true,
    xXssProtection: true,
  };
}

type HeaderSetter = (request: IncomingMessage, response: ServerResponse) => void;

/** Sets the headers of every answer; `onDocument` adds those of a page. */
export type SecurityHeaders = HeaderSetter & { onDocument: HeaderSetter };

function setterOf(options: HelmetOptions): HeaderSetter {
  const setHeaders = helmet(options);
  return (request, response) => void setHeaders(request, response, () => undefined);
}

/** The setters of the headers; the policy is parsed once here, not on each request. */
export function securityHeaders(publicUrl: string | undefined, styleSources: readonly string[]): SecurityHeaders {
  return Object.assign(setterOf(EVERY_ANSWER), { onDocument: setterOf(documentOptions(publicUrl, styleSources)) });
}

const DOCUMENT = /^text\/html\b/i;

/**
 * A page, or the service worker's script: a worker takes its policy from its own script's answer, which
 * the browser fetches with `Service-Worker: script`.
 */
function readsPageHeaders(request: FastifyRequest, reply: FastifyReply): boolean {
  return DOCUMENT.test(String(reply.getHeader('content-type') ?? '')) || request.headers['service-worker'] === 'script';
}

/**
 * Sets the headers on every answer the router reaches, and a page's once its type is known; answers
 * refused before routing (plain "false") set the common ones themselves.
 */
export function addSecurityHeaders(app: FastifyInstance, setHeaders: SecurityHeaders): void {
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (readsPageHeaders(request, reply)) setHeaders.onDocument(request.raw, reply.raw);
    done(null, payload);
  });
}
