// The team screen's rules: the portal host it names and the role pills. Pure.
import { PORTAL_ORIGIN } from '@/core/config';
import type { Palette } from '@/core/theme';

/** The host name of the configured portal address. */
export function portalHost(origin: string = PORTAL_ORIGIN): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(origin);
  return match ? match[1] : origin;
}

export function pillLabel(role: string): string {
  return role.charAt(0) + role.slice(1).toLowerCase();
}

export function pillColor(role: string, p: Palette): string {
  if (role === 'OWNER') return p.warning;
  if (role === 'MANAGER') return p.accent;
  return p.textMuted;
}
