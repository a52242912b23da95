/*
 * Checks how raw company details turn into capabilities that are true, false or null for unknown,
 * and how those decide which tabs show. The tables pass server-shaped values straight to the two
 * readers, while the tab cases turn the resulting flags into one line of labels to compare. The
 * scope cases then run a whole company through the same tab rules, including admin view and the
 * warning for an unknown catalogue.
 */
import { portalCompany } from '@/testing/fixtures';

import { catalogueWarning, hasCatalogue, hasJobs, optionalTabs, tabsForScope, type TabVisibility } from './capabilities';
import type { PortalCompany } from './companies';

describe('hasCatalogue', () => {
  // `[' shop ']` still counts as a name, matches nothing and gives false without a look at
  // `isShop`; `['', 3, null]` leaves no names, so `isShop` decides and gives true.
  test.each([
    ['no detail', undefined, null],
    ['null detail', null, null],
    ['a catalogue module', { config: { modules: ['retail_merch'] } }, true],
    ['each catalogue name counts', { config: { modules: ['x', 'menu'] } }, true],
    ['modules.active', { config: { modules: { active: ['commerce'] } } }, true],
    ['letter case matters', { config: { modules: ['Shop'] }, isShop: true }, false],
    ['blanks are not removed', { config: { modules: [' shop '] }, isShop: true }, false],
    ['other modules only, whatever the flags', { config: { modules: ['jobs'] }, isFood: true, isShop: true }, false],
    ['only empty texts and non-texts fall back to flags', { config: { modules: ['', 3, null] }, isShop: true }, true],
    ['config as text gives no modules', { config: '{"modules":["shop"]}', isFood: false, isShop: false, isAuto: false }, false],
    ['isFood true, others missing', { isFood: true }, true],
    ['isFood false, others missing', { isFood: false }, null],
    ['all three false', { isFood: false, isShop: false, isAuto: false }, false],
    ['a flag sent as text', { isFood: 'true', isShop: false, isAuto: false }, null],
    ['an empty detail', {}, null],
  ])('%s', (_name, detail, expected) => {
    // `toBe` keeps null apart from false: with jobs on, a false catalogue hides Orders and a null
    // one does not.
    expect(hasCatalogue(detail)).toBe(expected);
  });
});

const LABELS: [keyof TabVisibility | null, string][] = [
  [null, 'Home'],
  ['showOrders', 'Orders'],
  ['showJobs', 'Jobs'],
  ['showProducts', 'Products'],
  [null, 'Money'],
  ['showMosque', 'Mosque'],
];

/**
 * The order comes from `LABELS`, so these strings prove which tabs show, not the order in which
 * the app draws them.
 */
function bar(v: TabVisibility): string {
  return LABELS.filter(([flag]) => flag === null || v[flag])
    .map(([, label]) => label)
    .join(', ');
}

describe('optionalTabs', () => {
  // Home and Money count as two. With all three true, Orders, Products and Mosque bring that to
  // five and Jobs is left out; with the catalogue null it is four, so Jobs fits as the fifth.
  test.each([
    [null, null, null, 'Home, Orders, Money'],
    [true, true, true, 'Home, Orders, Products, Money, Mosque'],
    [false, true, true, 'Home, Orders, Jobs, Products, Money'],
    [true, null, true, 'Home, Orders, Jobs, Money, Mosque'],
    [true, false, true, 'Home, Jobs, Money, Mosque'],
    [false, false, true, 'Home, Jobs, Money'],
    [false, true, false, 'Home, Orders, Products, Money'],
    [null, null, true, 'Home, Orders, Jobs, Money'],
    [false, false, false, 'Home, Orders, Money'],
  ])('isMosque %p, hasCatalogue %p, hasJobs %p', (isMosque, catalogue, jobs, expected) => {
    expect(bar(optionalTabs(isMosque, catalogue, jobs))).toBe(expected);
  });

  test('never more than five tabs', () => {
    const values = [true, false, null];
    for (const a of values)
      for (const b of values)
        for (const c of values) expect(bar(optionalTabs(a, b, c)).split(', ').length).toBeLessThanOrEqual(5);
  });
});

describe('tabsForScope', () => {
  // Jobs-only: the catalogue is false and jobs are on, so Orders gives way to Jobs.
  const company: PortalCompany = portalCompany('al-noor-mosque', 'Al-Noor Mosque', {
    companyDomain: '',
    isMosque: true,
    hasCatalogue: false,
    hasJobs: true,
  });
  const ready = (c: PortalCompany) => ({ state: 'ready' as const, company: c, staleError: null, retry: () => {} });

  test.each([
    ['loading', { state: 'loading' as const }],
    ['unavailable', { state: 'unavailable' as const, message: 'x', retry: () => {} }],
    ['none', { state: 'none' as const }],
  ])('scope %s gives Home, Orders, Money', (_n, scope) => {
    expect(bar(tabsForScope(scope))).toBe('Home, Orders, Money');
  });

  test('a ready company uses its capabilities', () => {
    expect(bar(tabsForScope(ready(company)))).toBe('Home, Jobs, Money, Mosque');
  });

  // Admin view passes jobs as null, so the jobs-only rule no longer applies and Orders comes back
  // although the catalogue is still false.
  test('admin view never gets Jobs and never counts as jobs-only', () => {
    expect(bar(tabsForScope(ready({ ...company, isAdminView: true })))).toBe('Home, Orders, Money, Mosque');
  });

  test('the warning names the company whose catalogue did not load', () => {
    // This company's catalogue is false, which is an answer; only null warns.
    expect(catalogueWarning(ready(company))).toBeNull();
    expect(catalogueWarning({ state: 'loading' })).toBeNull();
    expect(catalogueWarning(ready({ ...company, hasCatalogue: null }))).toBe(
      '[tabs] Products tab hidden: catalogue capability did not load for al-noor-mosque',
    );
  });
});

describe('hasJobs', () => {
  // The checks run in order and the first clear answer ends them: `garvellon.enabled` true, then
  // `jobs.enabled` true or false, then the module names. Only real booleans count, so 'yes' moves
  // on to the modules.
  test.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['a list', ['jobs'], null],
    ['a text', '{"jobs":{"enabled":true}}', null],
    ['a number', 3, null],
    ['an empty object', {}, false],
    ['garvellon enabled', { garvellon: { enabled: true } }, true],
    ['garvellon enabled wins over jobs off', { garvellon: { enabled: true }, jobs: { enabled: false } }, true],
    ['garvellon as a list is ignored', { garvellon: [{ enabled: true }] }, false],
    ['garvellon enabled as text', { garvellon: { enabled: 'true' }, modules: [] }, false],
    ['jobs enabled', { jobs: { enabled: true } }, true],
    ['jobs disabled wins over modules', { jobs: { enabled: false }, modules: ['jobs'] }, false],
    ['jobs enabled as text falls to modules', { jobs: { enabled: 'yes' }, modules: ['jobs'] }, true],
    ['jobs as a list falls to modules', { jobs: [true], modules: [] }, false],
    ['modules list, trimmed and lower-cased', { modules: ['shop', '  JoBs '] }, true],
    ['modules.active list', { modules: { active: ['jobs'] } }, true],
    ['modules.active not a list', { modules: { active: 'jobs' } }, false],
    ['modules of non-texts', { modules: [1, null, { jobs: true }] }, false],
    ['other modules only', { modules: ['shop', 'menu'] }, false],
  ])('%s', (_name, config, expected) => {
    expect(hasJobs(config)).toBe(expected);
  });
});
