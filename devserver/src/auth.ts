// Signed tokens and the sign-in and renewal exchanges.
import { createHmac, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';

import type { DevDb, DevUser } from './types';

export const TOKEN_EXPIRED = 'Signature has expired';
export const TOKEN_INVALID = 'Error decoding signature';
export const USER_GONE = 'User not found';
export const WRONG_CREDENTIALS = 'Please enter valid credentials';
export const REFRESH_REFUSED = 'Invalid refresh token';

type TokenKind = 'access' | 'refresh';

interface Claims {
  sub: string;
  email: string;
  typ: TokenKind;
  iat: number;
  exp: number;
  jti: string;
}

export type TokenCheck = { ok: true; claims: Claims } | { ok: false; message: string };

const b64 = (value: Buffer | string) => Buffer.from(value).toString('base64url');

/**
 * The result is 64 hex characters for 32 bytes. Hashing and checking both go through here, so a
 * changed cost or length makes hashes stored earlier stop matching.
 */
export function hashPassword(password: string, salt: string): string {
  // Small cost: the stand-in reseeds often and holds only demo accounts.
  return scryptSync(password, salt, 32, { N: 1024 }).toString('hex');
}

export function newSalt(): string {
  return randomBytes(8).toString('hex');
}

export function passwordMatches(user: DevUser, password: string): boolean {
  const given = Buffer.from(hashPassword(password, user.passwordSalt), 'hex');
  const stored = Buffer.from(user.passwordHash, 'hex');
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return given.length === stored.length && timingSafeEqual(given, stored);
}

export interface TokenIssuer {
  issue(user: DevUser, kind: TokenKind, ttlSeconds: number): string;
  verify(token: string, kind: TokenKind): TokenCheck;
  revokeRefresh(token: string): void;
}

/**
 * now gives milliseconds while the claims hold whole seconds. Passing another clock lets a caller
 * expire tokens without waiting.
 */
export function createTokenIssuer(now: () => number = Date.now): TokenIssuer {
  // A new secret per server: tokens of an earlier run fail as undecodable.
  const secret = randomBytes(32);
  // Holds the jti of revoked refresh tokens, in memory and for this issuer only.
  const revoked = new Set<string>();
  const sign = (body: string) => createHmac('sha256', secret).update(body).digest('base64url');
  const header = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

  // Gives the claims only when the header, signature and basic shape hold, otherwise null. Kind,
  // expiry and revocation are left to verify.
  function decode(token: string): Claims | null {
    const parts = token.split('.');
    // The header must match character for character, so a token that names another algorithm stops
    // before its signature is looked at.
    if (parts.length !== 3 || parts[0] !== header) return null;
    // Both signatures are compared as the bytes of their base64url text, not decoded first.
    const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Claims;
      return typeof claims.sub === 'string' && typeof claims.exp === 'number' ? claims : null;
    } catch {
      return null;
    }
  }

  return {
    issue(user, kind, ttlSeconds) {
      const iat = Math.floor(now() / 1000);
      // iat is rounded down, so a token can live up to a second less than its TTL: issued at 5900
      // ms for 10 s, it has iat 5 and exp 15 and ends at 15000 ms. The random jti keeps two tokens
      // of the same second apart, so revoking one spares the other.
      const claims: Claims = { sub: user.id, email: user.email, typ: kind, iat, exp: iat + ttlSeconds, jti: randomUUID() };
      const body = `${header}.${b64(JSON.stringify(claims))}`;
      return `${body}.${sign(body)}`;
    },
    // The order of checks picks the message: a wrong kind counts as invalid, and a refresh token
    // both revoked and expired is reported as refused, not expired.
    verify(token, kind) {
      const claims = decode(token);
      if (!claims || claims.typ !== kind) return { ok: false, message: TOKEN_INVALID };
      if (kind === 'refresh' && revoked.has(claims.jti)) return { ok: false, message: REFRESH_REFUSED };
      // The end is exclusive: with exp 15 the token already fails at exactly 15000 ms.
      if (claims.exp * 1000 <= now()) return { ok: false, message: TOKEN_EXPIRED };
      return { ok: true, claims };
    },
    revokeRefresh(token) {
      // An expired token can still be revoked, since decode ignores expiry; an undecodable one is
      // passed over silently.
      const claims = decode(token);
      if (claims) revoked.add(claims.jti);
    },
  };
}

export interface AuthSettings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

const fieldErrors = (message: string, code: string) => ({ nonFieldErrors: [{ message, code }] });

/** The `login` reply, as the portal gives it: field errors in `errors`, never a thrown error. */
export function loginReply(db: DevDb, issuer: TokenIssuer, settings: AuthSettings, email: string, password: string) {
  // Case and outer spaces in the email do not matter; the password is taken exactly as typed.
  const user = db.users.find((u) => u.email.toLowerCase() === email.trim().toLowerCase());
  // An unknown email and a wrong password get the same reply, so the caller cannot tell which it
  // was.
  if (!user || !passwordMatches(user, password)) {
    return { success: false, errors: fieldErrors(WRONG_CREDENTIALS, 'invalid_credentials'), token: null, refreshToken: null, user: null };
  }
  return {
    success: true,
    errors: null,
    token: { token: issuer.issue(user, 'access', settings.accessTtlSeconds) },
    refreshToken: { token: issuer.issue(user, 'refresh', settings.refreshTtlSeconds) },
    user,
  };
}

/**
 * The `refreshToken` reply. The same refresh token comes back unless the caller asks to revoke it
 * (or the "rotate-refresh" switch is on), in which case a new one replaces it.
 */
export function refreshReply(
  db: DevDb,
  issuer: TokenIssuer,
  settings: AuthSettings,
  refreshToken: string,
  opts: { revoke: boolean; refuse: boolean },
) {
  const refused = (message: string) => ({
    success: false,
    errors: fieldErrors(message, 'invalid_token'),
    token: null,
    refreshToken: null,
  });
  // Comes before verify and the revoke step, so a switched refusal leaves the token usable for a
  // later try.
  if (opts.refuse) return refused(REFRESH_REFUSED);
  const check = issuer.verify(refreshToken, 'refresh');
  // Only expiry keeps its own text; a bad signature, an access token or a revoked token all read
  // as refused.
  if (!check.ok) return refused(check.message === TOKEN_EXPIRED ? 'Refresh token is expired' : REFRESH_REFUSED);
  // Looked up again because the account may have been deleted after the token was issued.
  const user = db.users.find((u) => u.id === check.claims.sub);
  if (!user) return refused(REFRESH_REFUSED);
  // Without revoke the same token goes back with its old exp, so renewing does not extend the
  // session.
  let nextRefresh = refreshToken;
  if (opts.revoke) {
    // Done only after the token and user have passed, so a refused call revokes nothing. From here
    // the old token fails, and its replacement gets a full TTL.
    issuer.revokeRefresh(refreshToken);
    nextRefresh = issuer.issue(user, 'refresh', settings.refreshTtlSeconds);
  }
  return {
    success: true,
    errors: null,
    token: { token: issuer.issue(user, 'access', settings.accessTtlSeconds) },
    refreshToken: { token: nextRefresh },
  };
}
