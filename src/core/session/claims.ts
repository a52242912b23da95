// What an access token says of itself. The server alone decides whether it is good.

/**
 * Whether the access token's own expiry claim has passed by this phone's clock. Only a guess of what
 * the server will say, for work that may wait for the session check: a token whose claims do not read
 * is not known to have expired.
 */
export function expiredByItsClaims(token: string, nowMs: number): boolean {
  const payload = token.split('.')[1];
  const decode = (globalThis as { atob?: (text: string) => string }).atob;
  if (!payload || !decode) return false;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(decode(base64 + '='.repeat((4 - (base64.length % 4)) % 4)));
    const exp = typeof claims === 'object' && claims !== null ? (claims as { exp?: unknown }).exp : undefined;
    return typeof exp === 'number' && Number.isFinite(exp) && exp * 1000 <= nowMs;
  } catch {
    return false;
  }
}
