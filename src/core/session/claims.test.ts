/*
 * Checks expiredByItsClaims row by row against one fixed clock, so the results do not depend on
 * when the tests run. Only a numeric expiry at or before that clock counts as passed; a token that
 * cannot be read must give false and never throw.
 */
import { expiredByItsClaims } from './claims';

/**
 * In milliseconds, while the exp claims are in seconds, hence the division by 1000 in the rows. It
 * falls on a whole second, so the "this very second" row hits the boundary exactly.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

/** A token with these claims, base64url-encoded as a server writes them (no padding). */
function tokenWith(claims: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

describe('expiredByItsClaims', () => {
  test.each<[string, string, boolean]>([
    ['expired a second ago', tokenWith({ exp: NOW / 1000 - 1 }), true],
    ['expiring this very second', tokenWith({ exp: NOW / 1000 }), true],
    ['good for another minute', tokenWith({ exp: NOW / 1000 + 60 }), false],
    ['a claim that needs base64url padding and "-"/"_"', tokenWith({ exp: NOW / 1000 - 5, name: '~~~>>>???' }), true],
    ['no expiry claim', tokenWith({ sub: '1' }), false],
    ['an expiry that is a text', tokenWith({ exp: String(NOW / 1000 - 1) }), false],
    ['claims that are no JSON object', tokenWith([1, 2]), false],
    ['a payload that is not base64', 'aaa.!!!.sig', false],
    ['not a token at all', 'opaque-session-key', false],
    ['empty', '', false],
  ])('%s', (_case, token, expired) => {
    expect(expiredByItsClaims(token, NOW)).toBe(expired);
  });
});
