// Addresses at which the app reaches its server. All of them are fixed by the build.
import { isLocalDevServer as isDevServer, LOCAL_HOSTS, originProblem } from './buildOrigins';
import { MEDIA_HOST_ORIGIN, PORTAL_ORIGIN } from './config';

// Any local host (any port, or none) serves media from the local development server.
const LOCAL_ORIGIN = new RegExp(`^https?://${LOCAL_HOSTS}(?::|/|$)`);

const ABSOLUTE = /^https?:\/\//i;

/** Where a local portal serves its media, whatever port the portal itself runs on. */
export const LOCAL_MEDIA_ORIGIN = 'http://localhost:8000';

/** Whether the portal origin is a local development server (the short "/graphql" paths apply). */
export function isLocalDevServer(portalOrigin: string): boolean {
  return isDevServer(portalOrigin);
}

/** The media origin that goes with a portal origin. */
export function mediaOriginFor(portalOrigin: string, mediaHostOrigin: string): string {
  return LOCAL_ORIGIN.test(portalOrigin) ? LOCAL_MEDIA_ORIGIN : mediaHostOrigin;
}

/**
 * Why a portal origin must not be built in, or null when it may: the sign-in, the renewal and every
 * operation carry tokens to it, so it is https unless it is a local development server. Unset means the
 * built-in default. app.config.js applies the same rule to every build.
 */
export function portalOriginProblem(origin: string | undefined | null): string | null {
  return originProblem('EXPO_PUBLIC_PORTAL_ORIGIN', origin);
}

export type Endpoints = {
  graphqlUrl: string;
  evidenceUploadUrl: string;
  mediaOrigin: string;
};

/** Every address derived from the two build settings. Pure, so the rules can be checked case by case. */
export function endpointsFor(portalOrigin: string, mediaHostOrigin: string = MEDIA_HOST_ORIGIN): Endpoints {
  const dev = isLocalDevServer(portalOrigin);
  return {
    graphqlUrl: dev ? `${portalOrigin}/graphql` : `${portalOrigin}/api/graphql`,
    evidenceUploadUrl: dev
      ? `${portalOrigin}/api/upload/evidence/`
      : `${portalOrigin.replace(/\/+$/, '')}/api/upload/evidence`,
    mediaOrigin: mediaOriginFor(portalOrigin, mediaHostOrigin),
  };
}

/** A media path made absolute against a media origin; absolute HTTP(S) addresses pass unchanged. */
export function mediaUrlFrom(mediaOrigin: string, path: string): string {
  // A server value that is not a text must not throw inside a list row.
  const text = typeof path === 'string' ? path : '';
  if (ABSOLUTE.test(text)) return text;
  return `${mediaOrigin}/${text.replace(/^\/+/, '')}`;
}

const ENDPOINTS = endpointsFor(PORTAL_ORIGIN, MEDIA_HOST_ORIGIN);

/** The GraphQL endpoint: every query and mutation, and the sign-in and renewal POSTs. */
export const GRAPHQL_URL: string = ENDPOINTS.graphqlUrl;

/** The multipart upload endpoint for job photos. */
export const EVIDENCE_UPLOAD_URL: string = ENDPOINTS.evidenceUploadUrl;

/** This app's name to the server: its push registrations, its themes and its record of platform use. */
export const APP_SLUG = 'portal';

/** The platform name sent with the record of platform use. */
export const PLATFORM_SLUG = APP_SLUG;

/** The origin from which media paths are served. */
export const MEDIA_ORIGIN: string = ENDPOINTS.mediaOrigin;

/**
 * The web portal's address for a path, joined unchanged: nothing is encoded and no slash is added.
 * Callers encode every value they put into the path or query with `encodeURIComponent`
 * (the company slug after "?company=", the product id after "/products/"), so that no id can
 * change the address that is opened.
 */
export function webPortalUrl(path: string = ''): string {
  return `${PORTAL_ORIGIN}${path}`;
}

/** Absolute address of a media file (job photos). */
export function mediaUrl(path: string): string {
  return mediaUrlFrom(MEDIA_ORIGIN, path);
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// Control characters and backslashes: a browser reads "\\host" as "//host", and neither belongs in a path.
const UNSAFE_IN_PATH = /[\u0000-\u001f\u007f\\]/;

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether an address the server gave for a stored photo may be attached to a job, where every viewer's
 * phone and the web portal then load it: a media path (no scheme, not "//host"), or an http(s) address
 * on the portal's or the media host's own origin; a local build also takes any local development server.
 */
export function isOwnMediaAddressFor(place: string, portalOrigin: string, mediaOrigin: string): boolean {
  if (place === '' || UNSAFE_IN_PATH.test(place)) return false;
  if (!SCHEME.test(place)) return !place.startsWith('//');
  const origin = originOf(place);
  if (origin === null) return false;
  if (origin === originOf(portalOrigin) || origin === originOf(mediaOrigin)) return true;
  // A local build's stand-in answers with whichever local host name the request reached it by.
  return LOCAL_ORIGIN.test(portalOrigin) && isLocalDevServer(origin);
}

/** Whether a stored photo's address from the server is this build's own (see `isOwnMediaAddressFor`). */
export function isOwnMediaAddress(place: string): boolean {
  return isOwnMediaAddressFor(place, PORTAL_ORIGIN, MEDIA_ORIGIN);
}

// One address: text, one "@" with something either side, and nothing that a mail program could read as a
// second recipient or a header (a comma survives percent-encoding, and many programs split on it).
const PLAIN_ADDRESS = /^[^@\s,;]+@[^@\s,;]+$/;

/** Whether a server's text is one plain e-mail address that a mail link may carry. */
export function isPlainEmailAddress(text: unknown): text is string {
  return typeof text === 'string' && PLAIN_ADDRESS.test(text);
}

/** The address percent-encoded for a mail link, the "@" kept. */
export function encodeMailAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/** A mail link to exactly this address, or null when it is not one plain address. */
export function mailtoHref(address: unknown): string | null {
  return isPlainEmailAddress(address) ? `mailto:${encodeMailAddress(address)}` : null;
}

/** A phone link: only the digits of the text, with its leading "+" when it has one; null without a digit. */
export function telHref(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${text.trim().startsWith('+') ? '+' : ''}${digits}`;
}
