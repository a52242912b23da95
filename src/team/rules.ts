// The team screen's rules: the portal page and host it names, and the role pills. Pure.
import { PORTAL_ORIGIN } from '@/core/config';
import type { Tone } from '@/ui/tokens';

/** The host name of the configured portal address. */
export function portalHost(origin: string = PORTAL_ORIGIN): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(origin);
  return match ? match[1] : origin;
}

export function pillLabel(role: string): string {
  return role.charAt(0) + role.slice(1).toLowerCase();
}

/** The colour of a role's pill: owners warm, managers in the accent, the rest muted. */
export function pillTone(role: string): Tone {
  if (role === 'OWNER') return 'warning';
  if (role === 'MANAGER') return 'accent';
  return 'muted';
}

/** The web portal's team page of a business, the slug encoded. */
export function teamPortalPath(slug: string): string {
  return `/team?company=${encodeURIComponent(slug)}`;
}
