// Types of buildOrigins.js (plain JavaScript, so that app.config.js can read it without a compiler).

/** The names of the settings that hold an origin. */
export type OriginSetting = 'EXPO_PUBLIC_PORTAL_ORIGIN' | 'EXPO_PUBLIC_MEDIA_ORIGIN';

/** A regular-expression fragment matching the local host names. */
export const LOCAL_HOSTS: string;

export function isLocalDevServer(origin: unknown): origin is string;

export function originProblem(name: OriginSetting, origin: string | undefined | null): string | null;

export function buildOriginProblems(env: Partial<Record<string, string | undefined>>): string[];
