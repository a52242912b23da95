// The route table's presentation: how the root stack shows each route. Screens set their own header titles.

export type SheetPresentation = {
  /** Heights the sheet may rest at, as fractions of the screen. */
  detents: number[];
  grabber: boolean;
  swipeToClose: boolean;
};

export type RoutePresentation =
  | { kind: 'pushed'; animation?: 'none' | 'fade'; sidePadding: boolean }
  | { kind: 'modal' }
  | ({ kind: 'sheet' } & SheetPresentation);

/** Every form sheet's corner radius. */
export const SHEET_CORNER_RADIUS = 22;

const pushed: RoutePresentation = { kind: 'pushed', sidePadding: true };
const sheet = (detents: number[], grabber = true, swipeToClose = true): RoutePresentation => ({
  kind: 'sheet',
  detents,
  grabber,
  swipeToClose,
});

/** Routes in the order the stack declares them; the app opens on the tabs, behind the start-up check. */
export const ROUTES: readonly (readonly [string, RoutePresentation])[] = [
  ['(tabs)', { kind: 'pushed', animation: 'fade', sidePadding: false }],
  ['login', { kind: 'modal' }],
  ['order/[id]', pushed],
  ['pharmacy-review', pushed],
  ['sale/[id]', pushed],
  ['bookings', pushed],
  ['enquiries', pushed],
  ['domains', pushed],
  ['account', pushed],
  ['team', pushed],
  ['job/[id]', pushed],
  ['customer/[id]', pushed],
  ['jobs-settings', pushed],
  ['jobs-all', pushed],
  ['product/[id]', pushed],
  ['invoice/[id]', sheet([0.6, 0.95])],
  ['order-action', sheet([0.95])],
  ['date-range', sheet([0.95])],
  ['mosque-announce', sheet([0.75, 0.95])],
  ['mosque-alert', sheet([0.7, 0.95])],
  ['notifications', sheet([0.55], false, false)],
  ['company-switcher', sheet([0.45, 0.9])],
];

/** The stack header a pushed screen shows (set by the screen itself), with its back title. */
export type HeaderSpec = { title: string; backTitle: string | null };

/**
 * Header of each pushed route, before the screen knows more (an order's reference, a customer's name).
 * `id` is the route's parameter where it has one.
 */
export function headerFor(route: string, id?: string | null): HeaderSpec | null {
  switch (route) {
    case 'order/[id]':
      return { title: 'Order', backTitle: 'Back' };
    case 'pharmacy-review':
      return { title: 'Review', backTitle: null };
    case 'sale/[id]':
      return { title: typeof id === 'string' && id.startsWith('app-') ? 'App sale' : 'Order', backTitle: 'Back' };
    case 'bookings':
      return { title: 'Bookings', backTitle: 'Home' };
    case 'enquiries':
      return { title: 'Enquiries', backTitle: 'Home' };
    case 'domains':
      return { title: 'Domains & email', backTitle: 'Account' };
    case 'account':
      return { title: 'Account', backTitle: 'Back' };
    case 'team':
      return { title: 'Team', backTitle: 'Account' };
    case 'job/[id]':
      return { title: 'Job', backTitle: 'Back' };
    case 'customer/[id]':
      return { title: 'Customer', backTitle: 'Back' };
    case 'jobs-settings':
      return { title: 'Jobs & invoices', backTitle: 'Account' };
    case 'jobs-all':
      return { title: 'Jobs', backTitle: 'Account' };
    case 'product/[id]':
      return { title: 'Product', backTitle: 'Products' };
    default:
      return null;
  }
}
