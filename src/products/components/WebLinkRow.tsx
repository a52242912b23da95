// A row that opens a page of the web portal in the browser, where the change itself is made.
import { webPortalUrl } from '@/core/endpoints';
import { LinkRow } from '@/ui/LinkRow';

/** The portal path of a product, every outside value encoded. */
export function productPortalPath(id: string, slug: string): string {
  return `/products/${encodeURIComponent(id)}?company=${encodeURIComponent(slug)}`;
}

export function WebLinkRow({ title, reason, path, testID }: { title: string; reason: string; path: string; testID?: string }) {
  return (
    <LinkRow
      testID={testID}
      title={title}
      detail={reason}
      url={webPortalUrl(path)}
      accessibilityLabel={`${title}. Opens the web portal.`}
    />
  );
}
