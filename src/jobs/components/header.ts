// The stack header of the pushed jobs screens, in the active palette.
import { makeThemeValues } from '@/core/theme';
import { pushedHeader } from '@/ui/header';

/** The header options of a pushed jobs screen, for its title and the back button's label. */
export const useJobsHeader = makeThemeValues((p) => (title: string, backTitle: string) => pushedHeader(p, title, backTitle));
