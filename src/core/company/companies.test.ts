/*
 * Checks the path from the server's company rows to the scope a screen shows: rows are cleaned
 * into companies, one is chosen as active, and loading, error and company are folded into one
 * state. Cases build their rows from a shared full one and change just the fields they are about.
 * The last group fills a real Apollo cache and checks what is left after company data is dropped.
 */
import { InMemoryCache, gql } from '@apollo/client';

import { chooseCompany, companiesFrom, evictCompanyData, scopeOf, toPortalCompany, type PortalCompany } from './companies';

/**
 * `over` replaces whole top-level fields: a case that passes `companyDetail` loses the default
 * modules and flags rather than merging with them.
 */
const row = (over: Record<string, unknown> = {}) => ({
  companySlug: 'acme-shop',
  companyName: 'Acme Ltd',
  companyDomain: 'acme.example',
  roles: ['OWNER'],
  isAdminView: false,
  companyDetail: { isMosque: false, config: { modules: ['shop'] }, isFood: false, isShop: true, isAuto: false },
  ...over,
});

describe('toPortalCompany', () => {
  test('a full row', () => {
    // `id` repeats the slug and `isActive` is true, though the row sends neither. `hasJobs` is
    // false, not null, because a configuration arrived that names no jobs.
    expect(toPortalCompany(row())).toEqual({
      id: 'acme-shop',
      roles: ['OWNER'],
      isActive: true,
      companySlug: 'acme-shop',
      companyName: 'Acme Ltd',
      companyDomain: 'acme.example',
      isAdminView: false,
      isMosque: false,
      hasCatalogue: true,
      hasJobs: false,
    });
  });

  test.each([
    ['null', null],
    ['a text', 'acme-shop'],
    ['a number', 42],
    ['no slug', row({ companySlug: undefined })],
    ['a null slug', row({ companySlug: null })],
    ['an empty slug', row({ companySlug: '' })],
  ])('drops %s', (_n, value) => {
    expect(toPortalCompany(value)).toBeNull();
  });

  test('a numeric slug becomes its text, missing texts become empty', () => {
    const c = toPortalCompany({ companySlug: 17 });
    expect(c).toMatchObject({ id: '17', companySlug: '17', companyName: '', companyDomain: '' });
  });

  test.each([
    ['"true" as text', 'true', false],
    ['true', true, true],
    ['missing', undefined, false],
  ])('isAdminView %s', (_n, value, expected) => {
    expect(toPortalCompany(row({ isAdminView: value }))!.isAdminView).toBe(expected);
  });

  test('capabilities are null without companyDetail', () => {
    expect(toPortalCompany(row({ companyDetail: null }))).toMatchObject({
      isMosque: null,
      hasCatalogue: null,
      hasJobs: null,
    });
  });

  test('isMosque sent as text gives null; jobs from config', () => {
    const c = toPortalCompany(row({ companyDetail: { isMosque: 'true', config: { jobs: { enabled: true } } } }))!;
    expect(c.isMosque).toBeNull();
    expect(c.hasJobs).toBe(true);
    expect(c.hasCatalogue).toBeNull();
  });

  test('a name, domain or role that is not a text is no text: never "[object Object]"', () => {
    const c = toPortalCompany(row({ companyName: { a: 1 }, companyDomain: ['x'], roles: [{ r: 1 }, 'OWNER', 7] }))!;
    expect([c.companyName, c.companyDomain, c.roles]).toEqual(['', '', ['OWNER']]);
    // An object as slug drops the whole row, while an object as name only empties that text:
    // without a slug, a company cannot be chosen or stored.
    expect(toPortalCompany(row({ companySlug: { slug: 'acme' } }))).toBeNull();
  });

  // A single role sent as text stays a text and is not wrapped in a list, so code that reads
  // `roles` must accept both.
  test('roles are kept as sent', () => {
    expect(toPortalCompany(row({ roles: 'owner' }))!.roles).toBe('owner');
  });
});

describe('companiesFrom', () => {
  test('keeps good rows in server order and drops the rest', () => {
    // 'b' before 'a' shows that nothing sorts the rows. The order matters because the fallback
    // choice takes the first suitable one.
    const list = companiesFrom({
      portalCompanies: [row({ companySlug: 'b' }), null, 'x', 3, row({ companySlug: '' }), row({ companySlug: 'a' })],
    });
    expect(list.map((c) => c.companySlug)).toEqual(['b', 'a']);
  });

  test.each([
    ['no data', undefined],
    ['missing field', {}],
    ['not a list', { portalCompanies: { companySlug: 'a' } }],
  ])('%s gives no companies', (_n, data) => {
    expect(companiesFrom(data)).toEqual([]);
  });
});

describe('chooseCompany', () => {
  // The admin-view company comes first, so "the first" and "the first not in admin view" are
  // different answers.
  const list = companiesFrom({
    portalCompanies: [
      row({ companySlug: 'admin-1', isAdminView: true }),
      row({ companySlug: 'mine' }),
      row({ companySlug: 'other' }),
    ],
  });

  test.each([
    ['the chosen slug', 'other', 'other'],
    ['a chosen admin-view company', 'admin-1', 'admin-1'],
    ['no choice: the first not in admin view', null, 'mine'],
    ['a slug no company has: the first not in admin view', 'gone', 'mine'],
  ])('%s', (_n, slug, expected) => {
    expect(chooseCompany(list, slug)!.companySlug).toBe(expected);
  });

  test('all in admin view: the first', () => {
    const admin = list.map((c) => ({ ...c, isAdminView: true }));
    expect(chooseCompany(admin, null)!.companySlug).toBe('admin-1');
  });

  test('an empty list has no active company', () => {
    expect(chooseCompany([], 'mine')).toBeNull();
  });
});

describe('scopeOf', () => {
  const retry = () => {};
  const company = toPortalCompany(row()) as PortalCompany;
  // Loading beats everything, then a company beats an error, which is carried along as
  // `staleError`; an error counts as "unavailable" only when there is no company.
  test.each([
    ['loading wins', { company, loading: true, error: null }, { state: 'loading' }],
    ['an error and no company', { company: null, loading: false, error: 'down' }, { state: 'unavailable', message: 'down', retry }],
    ['a company and an error', { company, loading: false, error: 'down' }, { state: 'ready', company, staleError: 'down', retry }],
    ['a company', { company, loading: false, error: null }, { state: 'ready', company, staleError: null, retry }],
    ['nothing', { company: null, loading: false, error: null }, { state: 'none' }],
  ])('%s', (_n, v, expected) => {
    expect(scopeOf({ ...v, retry })).toEqual(expected);
  });
});

describe('evictCompanyData', () => {
  test('leaves only the company list and the user at the root, and drops unreachable objects', () => {
    const cache = new InMemoryCache();
    // The alias `other` is no separate field: both orders are stored under `order` with different
    // arguments, so both entries must go. The company row has no id, so it stays inside the root
    // entry.
    cache.writeQuery({
      query: gql`
        query A {
          me { id email }
          portalCompanies(search: "", limit: 200) { companySlug companyName }
          dashboardStats(companySlug: "acme-shop") { totalOrders }
          order(company: "acme-shop", id: "1") { id status }
          other: order(company: "acme-shop", id: "2") { id status }
        }
      `,
      data: {
        me: { __typename: 'User', id: 'u1', email: 'owner@kavro.example' },
        portalCompanies: [{ __typename: 'PortalCompany', companySlug: 'acme-shop', companyName: 'Acme Ltd' }],
        dashboardStats: { __typename: 'Stats', totalOrders: 3 },
        order: { __typename: 'Order', id: '1', status: 'PENDING' },
        other: { __typename: 'Order', id: '2', status: 'PAID' },
      },
    });
    evictCompanyData(cache);
    const snapshot = cache.extract() as Record<string, Record<string, unknown>>;
    const rootFields = Object.keys(snapshot.ROOT_QUERY).map((k) => k.split('(')[0]);
    expect(rootFields.sort()).toEqual(['__typename', 'me', 'portalCompanies']);
    // `User:u1` survives because `me` still points to it; nothing points to the two orders any
    // more.
    expect(Object.keys(snapshot).sort()).toEqual(['ROOT_QUERY', 'User:u1']);
  });

  test('a cache that fails is swallowed', () => {
    // `switchCompany` calls the eviction first, so an error thrown here would stop the new slug
    // from being set or stored.
    const broken = { extract: () => { throw new Error('boom'); } } as never;
    expect(() => evictCompanyData(broken)).not.toThrow();
  });
});
