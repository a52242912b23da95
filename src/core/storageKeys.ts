// Every entry the app keeps on the phone, named once. A key written under any other name would be missed
// by sign-out and by a fresh start.

/** Secure store: the session's access token. */
export const TOKEN_KEY = 'kavro_token';
/** Secure store: the session's refresh token. */
export const REFRESH_TOKEN_KEY = 'kavro_refresh_token';

/** Plain storage: the signed-in user, as last read, for an offline start. */
export const USER_CACHE_KEY = 'kavro_user_cache';
/** Plain storage: preferences chosen while signed out. */
export const GUEST_PREFS_KEY = 'sorelvine_guest_prefs';
/** Plain storage: the chosen theme's key. */
export const THEME_KEY_STORAGE = 'portal_theme';
/** Plain storage: the themes as last read. */
export const THEME_CACHE_STORAGE = 'portal_theme_cache';
/** Plain storage: the chosen company across launches (plain text slug). */
export const ACTIVE_COMPANY_KEY = 'portal_active_company_slug';
/** Plain storage: the device token the server last accepted for push. */
export const PUSH_TOKEN_KEY = 'portal_push_token';

/**
 * Plain storage, one entry per user and business: the order writes whose outcome is not known. The key is
 * this prefix, the user id, ":" and the company slug.
 */
export const ORDER_INTENTS_PREFIX = 'portal_order_writes_v2:';
/** Plain storage, one entry per user and business: the job payment drafts, keyed as above. */
export const PAYMENT_DRAFTS_PREFIX = 'garvellon_payment_drafts_v2:';

/** Every secure store entry. */
export const SECURE_KEYS = [TOKEN_KEY, REFRESH_TOKEN_KEY] as const;

/** Every plain storage entry. */
export const STORED_KEYS = [
  USER_CACHE_KEY,
  GUEST_PREFS_KEY,
  THEME_KEY_STORAGE,
  THEME_CACHE_STORAGE,
  ACTIVE_COMPANY_KEY,
  PUSH_TOKEN_KEY,
] as const;

/**
 * What every end of a session forgets, whatever ended it (a sign-out, a refused renewal, a locked
 * account): both tokens, the cached user and the push token, so the signed-out registration that follows
 * sends the device token without a session and the server detaches the phone from the last user. The
 * theme, guest preferences and last company stay for the next person.
 */
export const SIGN_OUT_SECURE_KEYS = SECURE_KEYS;
export const SIGN_OUT_STORED_KEYS = [USER_CACHE_KEY, PUSH_TOKEN_KEY] as const;

/**
 * The prefixes of the entries kept per user (each followed by the user id, ":" and a company slug). A
 * sign-out keeps them, as the next sign-in of the same person needs them; a confirmed deletion of the
 * account removes every one of that user's (userData.ts).
 */
export const USER_KEY_PREFIXES = [ORDER_INTENTS_PREFIX, PAYMENT_DRAFTS_PREFIX] as const;

/** Whether a scope text ("<user id>:<company slug>") is this user's; a slug never holds a colon. */
export function isScopeOfUser(scope: string, userId: string): boolean {
  if (userId === '' || !scope.startsWith(`${userId}:`)) return false;
  const slug = scope.slice(userId.length + 1);
  return slug !== '' && !slug.includes(':');
}

/** The key of a per-user entry: the prefix, the user id, ":" and the company slug. */
export function userEntryKey(prefix: string, userId: string, companySlug: string): string {
  return `${prefix}${userId}:${companySlug}`;
}

/** Whether a stored key is one of this user's entries under the prefix. */
export function isUserEntry(prefix: string, key: string, userId: string): boolean {
  return key.startsWith(prefix) && isScopeOfUser(key.slice(prefix.length), userId);
}
