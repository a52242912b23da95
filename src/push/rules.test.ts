/*
 * Runs decidePush and isReadyRoute over tables of cases. Each decidePush row lays a patch over a
 * base where everything is ready, so a row spells out just the inputs that differ, and the whole
 * decision is compared with the expected one. The base is copied for each row and not changed, so
 * rows do not affect one another.
 */
import { decidePush, isReadyRoute, NOT_A_MEMBER_MESSAGE, type PushInputs } from './rules';
import type { PushTarget } from './types';

/**
 * Two slugs are held so that a member company can be either the active one, which navigates, or
 * another one, which switches.
 */
const ready: PushInputs = {
  signedIn: true,
  companiesLoading: false,
  companiesFailed: false,
  navReady: true,
  memberSlugs: ['acme-shop', 'fixit-services'],
  activeSlug: 'acme-shop',
};
/**
 * The href is the same for every company, so the rows below can use to(null).href as the expected
 * href of any navigate decision.
 */
const to = (company: string | null): PushTarget => ({ href: { pathname: '/order/[id]', params: { id: 'AB12' } }, company });

// Some rows pin the order of the checks: "elsewhere" would be denied, but loading is tested first
// and gives wait. A failed read waits just when the list is empty; with the two base slugs still
// held, the same failure goes on to deny.
test.each([
  ['signed out', { signedIn: false }, to('acme-shop'), { type: 'wait' }],
  ['companies loading', { companiesLoading: true }, to('acme-shop'), { type: 'wait' }],
  ['navigation not ready', { navReady: false }, to('acme-shop'), { type: 'wait' }],
  ['loading wins over a non-member company', { companiesLoading: true }, to('elsewhere'), { type: 'wait' }],
  ['a failed, empty company list waits rather than refuses', { companiesFailed: true, memberSlugs: [], activeSlug: null }, to('acme-shop'), { type: 'wait' }],
  ['a failed refresh over a held list still decides', { companiesFailed: true }, to('elsewhere'), { type: 'deny', message: NOT_A_MEMBER_MESSAGE }],
  ['a company not on the list', {}, to('elsewhere'), { type: 'deny', message: NOT_A_MEMBER_MESSAGE }],
  ['a slug that differs only in case', {}, to('Acme-Shop'), { type: 'deny', message: NOT_A_MEMBER_MESSAGE }],
  ['an empty list that did not fail', { memberSlugs: [], activeSlug: null }, to('acme-shop'), { type: 'deny', message: NOT_A_MEMBER_MESSAGE }],
  ['another company of the account', {}, to('fixit-services'), { type: 'switch', slug: 'fixit-services' }],
  ['the active company', {}, to('acme-shop'), { type: 'navigate', href: to(null).href }],
  ['no company: opens in the active one', {}, to(null), { type: 'navigate', href: to(null).href }],
  ['no company and no active company', { memberSlugs: [], activeSlug: null }, to(null), { type: 'navigate', href: to(null).href }],
] as const)('%s', (_name, patch, target, decision) => {
  // The patch is spread last so that it overrides the base: activeSlug: null replaces 'acme-shop'.
  expect(decidePush(target, { ...ready, ...patch })).toEqual(decision);
});

test.each([
  [undefined, false],
  ['', false],
  ['index', false],
  ['login', false],
  ['(tabs)', true],
  ['notifications', true],
])('route segment %s ready: %s', (segment, expected) => {
  expect(isReadyRoute(segment)).toBe(expected);
});
