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
