// A row that opens the web portal's domains page, where every change is made.
import { domainsPortalPath } from '../rules';
import { webPortalUrl } from '@/core/endpoints';
import { LinkRow } from '@/ui/LinkRow';

/** The portal's host name, for the sentences that name it. */
export function portalHostName(): string {
  try {
    return new URL(webPortalUrl()).hostname;
  } catch {
    return webPortalUrl();
  }
}

export function WebAction({ label, slug }: { label: string; slug: string }) {
  return (
    <LinkRow
      title={label}
      detail="On the web"
      url={webPortalUrl(domainsPortalPath(slug))}
      accessibilityLabel={`${label}, opens ${portalHostName()}`}
      accentTitle
    />
  );
}
