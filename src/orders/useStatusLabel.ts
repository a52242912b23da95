// The order status pill's label and colour in the active theme, from the kit's status map.
import { makeThemeValues } from '@/core/theme';
import { orderStatusMap, statusTone } from '@/ui/status';

/** The status pill of a code: the map's label and colour, else the code itself in the muted colour. */
export const useStatusTone = makeThemeValues((p) => {
  const map = orderStatusMap(p);
  return (status: string | null | undefined) => statusTone(map, status, p);
});

/** The status label of a code: the map's label, else the code itself. */
export const useStatusLabel = makeThemeValues((p): ((status: string) => string) => {
  const map = orderStatusMap(p);
  return (status) => statusTone(map, status, p).label;
});
