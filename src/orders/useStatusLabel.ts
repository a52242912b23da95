// The order status label both order screens show, from the kit's status map.
import { makeThemeValues } from '@/core/theme';
import { orderStatusMap, statusTone } from '@/ui/status';

/** The status label of a code: the map's label, else the code itself. */
export const useStatusLabel = makeThemeValues((p): ((status: string) => string) => {
  const map = orderStatusMap(p);
  return (status) => statusTone(map, status, p).label;
});
