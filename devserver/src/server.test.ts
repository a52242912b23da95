import { request } from 'node:http';

import { coreModule } from './modules/core';
import { defaultAppOrigins } from './server';
import { withStandIn } from './testing';
import type { DevModule } from './types';

const LOGIN = `mutation Login($email: String!, $password: String!) {
  login(email: $email, password: $password) { success errors token { token } refreshToken { token } user { id email isSuperuser } }
}`;
const REFRESH = `mutation RefreshToken($refreshToken: String!) {
  refreshToken(refreshToken: $refreshToken, revokeRefreshToken: false) { success errors token { token } refreshToken { token } }
}`;
/**
 * Fault rules and the request log go by the operation name, so the names in these query texts must
 * match the ones used in the rules below.
 */
const ME = `query PortalAppMe { me { id email firstName lastName memberships { companySlug roles } } }`;
const COMPANIES = `query PortalAppCompanies($search: String! = "") {
  portalCompanies(search: $search, limit: 200) { companySlug companyName roles isAdminView companyDetail { isMosque config isShop } }
}`;
const STATS = `query PortalAppHome($slug: String!) { dashboardStats(companySlug: $slug) { totalOrders } }`;
const BUMP = `mutation Bump { _noop }`;

// A stand-in area module: one company-bound read and one write whose effect tests can see.
const probeModule: DevModule = {
  name: 'probe',
  resolvers: {
    Query: {
      dashboardStats: (_p, args: { companySlug: string }, ctx) => {
        // Throws before the result is built when the caller is not a member, which is what turns
        // this field into a permission check.
        ctx.requireMember(args.companySlug);
        return { totalOrders: 7 };
      },
    },
    Mutation: {
      _noop: (_p, _a, ctx) => {
        // A missing counter counts as 0, so the first bump stores 1. The count lives in the
        // server's state and goes away with a reset.
        ctx.state.set('bumps', ((ctx.state.get('bumps') as number) ?? 0) + 1);
        return true;
      },
    },
  },
  // Appears as modules.probe.bumps in the answer of /__dev/state.
  devState: (ctx) => ({ bumps: ctx.state.get('bumps') ?? 0 }),
};

/**
 * server is a function and is called inside the tests. The tables of test.each are built while
 * tests are still being collected, so their rows hold functions that call server() later.
 */
const server = withStandIn({ modules: [coreModule, probeModule], reset: 'afterEach' });

/**
 * Sends one operation and returns status and body without judging either, so refusals and faults
 * can be compared like any other answer.
 */
async function post(query: string, variables: Record<string, unknown> = {}, token?: string) {
  const res = await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `JWT ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  // A reply cut off after its headers fails here, not in fetch, so post rejects in both cases of a
  // lost connection.
  const text = await res.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    // Text that is not JSON is returned as it came, which lets tests compare an HTML page or a
    // cut-off JSON text exactly.
    body = text;
  }
  return { status: res.status, body };
}

/**
 * Reads the login field even when the sign-in is refused, because a refusal is also sent as data,
 * with success false.
 */
const signIn = async (email: string, password = 'kavro-demo') => (await post(LOGIN, { email, password })).body.data.login;

describe('sign-in and renewal', () => {
  test('the owner signs in and gets tokens and a user hint', async () => {
    const login = await signIn('owner@kavro.example');
    expect(login).toMatchObject({ success: true, errors: null, user: { id: '1', email: 'owner@kavro.example', isSuperuser: false } });
    // Three parts of URL-friendly characters joined by dots, the compact form of a signed JWT.
    expect(login.token.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(login.refreshToken.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const me = await post(ME, {}, login.token.token);
    expect(me.body.data.me).toMatchObject({ firstName: 'Olivia', lastName: 'Owner' });
    // The order is that of the seed, so adding or moving a seeded company changes this list.
    expect(me.body.data.me.memberships.map((m: { companySlug: string }) => m.companySlug)).toEqual([
      'acme-shop',
      'fixit-services',
      'al-noor-mosque',
    ]);
  });

  // Both cases must give the very same answer, so a caller cannot tell a wrong password from an
  // unknown address.
  test.each([
    ['a wrong password', 'owner@kavro.example', 'nope'],
    ['an unknown e-mail', 'nobody@kavro.example', 'kavro-demo'],
  ])('%s gives the server’s own message as a field error', async (_case, email, password) => {
    const login = await signIn(email, password);
    expect(login).toMatchObject({ success: false, token: null, refreshToken: null, user: null });
    expect(login.errors).toEqual({ nonFieldErrors: [{ message: 'Please enter valid credentials', code: 'invalid_credentials' }] });
  });

  test('a refresh token gives a new access token that the server accepts, and keeps the refresh token', async () => {
    const login = await signIn('staff@kavro.example');
    const refreshed = (await post(REFRESH, { refreshToken: login.refreshToken.token })).body.data.refreshToken;
    expect(refreshed.success).toBe(true);
    // The query asks for no revocation and the switch is off, so the same refresh token comes
    // back.
    expect(refreshed.refreshToken.token).toBe(login.refreshToken.token);
    expect((await post(ME, {}, refreshed.token.token)).body.data.me.email).toBe('staff@kavro.example');
  });

  test('the rotate-refresh switch issues a new refresh token and revokes the old one', async () => {
    // The query still sends revokeRefreshToken: false, so the switch alone causes the rotation
    // here.
    server().switches.set('rotate-refresh', true);
    const login = await signIn('owner@kavro.example');
    const refreshed = (await post(REFRESH, { refreshToken: login.refreshToken.token })).body.data.refreshToken;
    expect(refreshed.refreshToken.token).not.toBe(login.refreshToken.token);
    // Using the first token a second time proves that it was revoked and not merely replaced in
    // the reply.
    const again = (await post(REFRESH, { refreshToken: login.refreshToken.token })).body.data.refreshToken;
    expect(again).toMatchObject({ success: false, token: null });
  });

  // The second row is a genuine token of the wrong kind: a good signature alone must not be enough
  // to renew.
  test.each([
    ['garbage', () => 'not-a-token'],
    ['an access token', () => server().tokensFor('owner@kavro.example').token],
  ])('renewal with %s is refused with success false', async (_case, make) => {
    const refreshed = (await post(REFRESH, { refreshToken: make() })).body.data.refreshToken;
    expect(refreshed).toMatchObject({ success: false, token: null, refreshToken: null });
  });
});

describe('access tokens', () => {
  // A lifetime of -1 second makes a token that is already expired when issued, so no test has to
  // wait. The other two rows share one message, since a token of the wrong kind is reported like
  // one with a bad signature.
  test.each([
    ['an expired token', () => server().tokensFor('owner@kavro.example', { accessTtlSeconds: -1 }).token, 'Signature has expired'],
    ['a token not signed by this server', () => 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln', 'Error decoding signature'],
    ['a refresh token in place of an access token', () => server().tokensFor('owner@kavro.example').refreshToken, 'Error decoding signature'],
  ])('%s is refused with HTTP 401', async (_case, make, message) => {
    const res = await post(ME, {}, make());
    // A refused token stops the request before any resolver runs, hence an HTTP status and not a
    // field error.
    expect(res.status).toBe(401);
    expect(res.body.errors[0]).toMatchObject({ message, extensions: { code: 'UNAUTHENTICATED' } });
  });

  test('without a token, me is null and the company list is refused', async () => {
    // No token is different from a bad one: the operation runs without a user, and each field
    // decides whether it needs one.
    expect((await post(ME)).body).toEqual({ data: { me: null } });
    const companies = await post(COMPANIES);
    expect(companies.body.errors[0].message).toBe('Authentication credentials were not provided');
  });
});

describe('companies', () => {
  test('the owner sees all three with their capabilities; search narrows by name or slug', async () => {
    const { token } = server().tokensFor('owner@kavro.example');
    const rows = (await post(COMPANIES, {}, token)).body.data.portalCompanies;
    expect(rows.map((r: { companySlug: string }) => r.companySlug)).toEqual(['acme-shop', 'fixit-services', 'al-noor-mosque']);
    expect(rows[0]).toMatchObject({ companyName: 'Acme Ltd', roles: ['OWNER'], isAdminView: false });
    expect(rows[1].companyDetail.config).toEqual({ jobs: { enabled: true } });
    expect(rows[2].companyDetail.isMosque).toBe(true);
    // Lower-case "noor" finds Al-Noor Mosque and upper-case "FIXIT" finds FixIt Services, so the
    // search ignores case.
    const found = (await post(COMPANIES, { search: 'noor' }, token)).body.data.portalCompanies;
    expect(found.map((r: { companySlug: string }) => r.companySlug)).toEqual(['al-noor-mosque']);
    expect((await post(COMPANIES, { search: 'FIXIT' }, token)).body.data.portalCompanies).toHaveLength(1);
  });

  test('staff see only the shop, and a company-bound field refuses them elsewhere', async () => {
    const { token } = server().tokensFor('staff@kavro.example');
    const rows = (await post(COMPANIES, {}, token)).body.data.portalCompanies;
    expect(rows).toEqual([expect.objectContaining({ companySlug: 'acme-shop', roles: ['STAFF'] })]);
    expect((await post(STATS, { slug: 'acme-shop' }, token)).body.data.dashboardStats).toEqual({ totalOrders: 7 });
    const refused = await post(STATS, { slug: 'fixit-services' }, token);
    // A missing permission is a GraphQL error inside an HTTP 200, unlike a refused token with its
    // 401.
    expect(refused.status).toBe(200);
    expect(refused.body.errors[0]).toMatchObject({ message: 'permission denied', path: ['dashboardStats'] });
    // An unknown company gets the same message as one the caller does not belong to, so the answer
    // does not tell which slugs exist.
    expect((await post(STATS, { slug: 'no-such-company' }, token)).body.errors[0].message).toBe('permission denied');
  });
});

describe('faults', () => {
  const owner = () => server().tokensFor('owner@kavro.example').token;

  test('http and graphql faults answer in place of the server, only for the named operation and only `times` often', async () => {
    // With times: 1 the first PortalAppMe uses this rule up and the second gets a real answer. The
    // next rule has no limit and answers until the faults are cleared.
    server().faults.add({ kind: 'http', status: 503, operation: 'PortalAppMe', times: 1 });
    server().faults.add({ kind: 'graphql', message: 'Upstream is down', code: 'UPSTREAM', operation: 'PortalAppCompanies' });
    const first = await post(ME, {}, owner());
    expect(first.status).toBe(503);
    expect((await post(ME, {}, owner())).body.data.me.id).toBe('1');
    for (let i = 0; i < 2; i++) {
      expect((await post(COMPANIES, {}, owner())).body).toEqual({
        data: null,
        errors: [{ message: 'Upstream is down', extensions: { code: 'UPSTREAM' } }],
      });
    }
    server().faults.clear();
    expect((await post(COMPANIES, {}, owner())).body.data.portalCompanies).toHaveLength(3);
  });

  test('an http fault can carry a text body that is not JSON', async () => {
    // Without an operation name the rule applies to whichever operation comes next.
    server().faults.add({ kind: 'http', status: 502, body: '<html>Bad gateway</html>' });
    const res = await post(ME, {}, owner());
    expect(res).toEqual({ status: 502, body: '<html>Bad gateway</html>' });
  });

  test('delay holds the answer back', async () => {
    server().faults.add({ kind: 'delay', ms: 300, operation: 'PortalAppMe' });
    const started = Date.now();
    await post(ME, {}, owner());
    // The bound sits 20 ms below the 300 ms delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  test('drop runs the operation and then hangs up', async () => {
    server().faults.add({ kind: 'drop', operation: 'Bump', times: 1 });
    await expect(post(BUMP, {}, owner())).rejects.toThrow();
    // The count is already 1 although the caller got an error: the write took effect and only its
    // reply was lost.
    expect(server().state.get('bumps')).toBe(1);
    expect((await post(BUMP, {}, owner())).body.data._noop).toBe(true);
    // A total of 2 shows that each call ran exactly once and that nothing resent the dropped one.
    expect(server().state.get('bumps')).toBe(2);
  });

  test('reply answers a named operation with a given body, or its real result with fields replaced', async () => {
    server().faults.add({ kind: 'reply', operation: 'PortalAppMe', body: { data: null }, times: 1 });
    // In a path a number picks one list item and * takes every item. The last path leads nowhere
    // in the result and must change nothing.
    server().faults.add({
      kind: 'reply',
      operation: 'PortalAppCompanies',
      set: [
        { path: 'data.portalCompanies.0.companyName', value: { nested: true } },
        { path: 'data.portalCompanies.*.roles', value: Infinity },
        { path: 'data.nowhere.at.all', value: 1 },
      ],
    });
    expect(await post(ME, {}, owner())).toEqual({ status: 200, body: { data: null } });
    expect((await post(ME, {}, owner())).body.data.me.id).toBe('1');
    const companies = (await post(COMPANIES, {}, owner())).body.data.portalCompanies;
    expect(companies[0].companyName).toEqual({ nested: true });
    expect(companies[1].companyName).toBe('FixIt Services');
    // JSON has no infinity; 1e309 is read back as one.
    expect(companies.map((c: { roles: unknown }) => c.roles)).toEqual([Infinity, Infinity, Infinity]);
    // This operation is named PortalAppHome, so neither rule touches it.
    expect((await post(STATS, { slug: 'acme-shop' }, owner())).body.data.dashboardStats.totalOrders).toBe(7);

    // The set call replaces the whole rule list. The text is sent as it stands, so post fails to
    // parse it and returns the raw string.
    server().faults.set([{ kind: 'reply', operation: 'PortalAppMe', body: '{"data": {"me": ' }]);
    expect(await post(ME, {}, owner())).toEqual({ status: 200, body: '{"data": {"me": ' });
  });

  test('refuseToken treats a good access token as expired; refuseRefresh refuses renewals', async () => {
    const login = await signIn('owner@kavro.example');
    server().faults.add({ kind: 'refuseToken' });
    server().faults.add({ kind: 'refuseRefresh' });
    const me = await post(ME, {}, login.token.token);
    expect(me.status).toBe(401);
    expect(me.body.errors[0].message).toBe('Signature has expired');
    // The renewal carries no access token, so refuseToken does not apply to it and this result
    // comes from refuseRefresh.
    expect((await post(REFRESH, { refreshToken: login.refreshToken.token })).body.data.refreshToken.success).toBe(false);
    server().faults.clear();
    // The same token works again once the rules are gone: the fault only pretended that it had
    // expired.
    expect((await post(ME, {}, login.token.token)).body.data.me.id).toBe('1');
  });
});

describe('dev endpoints', () => {
  // Sends no Origin unless a test passes one, so by default these calls count as coming from a
  // script.
  const dev = (path: string, method: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(server().origin + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  test('faults, switches, state and reset over HTTP', async () => {
    expect((await dev('/__dev/faults', 'POST', [{ kind: 'http', status: 500, operation: 'PortalAppMe' }])).status).toBe(200);
    // No token is sent here, yet the status is 500 and not a refusal, because the fault answers
    // before the token is looked at.
    expect((await post(ME)).status).toBe(500);
    expect((await dev('/__dev/faults', 'POST', { kind: 'graphql', message: 'x', operation: 'Nothing' })).status).toBe(200);
    // A single rule object is accepted as a list of one, and posting replaces the earlier list, so
    // the http rule is gone.
    expect(server().faults.list()).toEqual([{ kind: 'graphql', message: 'x', operation: 'Nothing' }]);
    expect((await dev('/__dev/faults', 'DELETE')).status).toBe(200);
    expect(server().faults.list()).toEqual([]);

    await dev('/__dev/switch', 'POST', { name: 'balance-malformed', value: true });
    expect(server().switches.get('balance-malformed')).toBe(true);
    await post(BUMP, {}, server().tokensFor('owner@kavro.example').token);
    const state = await (await dev('/__dev/state', 'GET')).json();
    expect(state).toMatchObject({ switches: { 'balance-malformed': true }, modules: { probe: { bumps: 1 } } });

    expect((await dev('/__dev/reset', 'POST')).status).toBe(200);
    expect(server().switches.size).toBe(0);
    expect(server().state.size).toBe(0);
  });

  test('the state lists each request that arrived, with its request id, until a reset', async () => {
    const token = server().tokensFor('owner@kavro.example').token;
    await post(ME, {}, token);
    await fetch(server().url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}`, 'X-Request-Id': 'r-1' },
      body: JSON.stringify({ query: BUMP }),
    });
    // A fault still logs the request it answered.
    server().faults.add({ kind: 'http', status: 500, operation: 'Bump' });
    // Without the header the log falls back to the clientRequestId variable, giving c-2. The
    // operation does not declare that variable, which does not matter as the fault answers before
    // execution.
    await post(BUMP, { clientRequestId: 'c-2' }, token);
    const state = await (await dev('/__dev/state', 'GET')).json();
    expect(state.requests).toEqual([
      { operation: 'PortalAppMe', requestId: null },
      { operation: 'Bump', requestId: 'r-1' },
      { operation: 'Bump', requestId: 'c-2' },
    ]);
    await dev('/__dev/reset', 'POST');
    // The dev endpoints are not logged, so reading the state adds no entry of its own.
    expect((await (await dev('/__dev/state', 'GET')).json()).requests).toEqual([]);
  });

  // The third row pairs a good rule with a bad one: the whole list must be refused, not just the
  // bad half.
  test.each([
    [{ kind: 'explode' }],
    [{ kind: 'delay' }],
    [[{ kind: 'http', status: 503 }, { kind: 'graphql' }]],
    [{ kind: 'reply', operation: 'PortalAppMe' }],
    [{ kind: 'reply', operation: 'PortalAppMe', set: { value: 1 } }],
    [{ kind: 'reply', body: { data: null } }],
  ])('a malformed rule %j is refused and changes nothing', async (rule) => {
    server().faults.add({ kind: 'delay', ms: 1 });
    expect((await dev('/__dev/faults', 'POST', rule)).status).toBe(400);
    // The rule added beforehand must survive, as posted rules are all checked before any replaces
    // the list.
    expect(server().faults.list()).toEqual([{ kind: 'delay', ms: 1 }]);
  });

  test('a browser origin on loopback passes the preflight; any other origin is refused', async () => {
    const ok = await fetch(server().url, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // The allowed headers are a fixed list, not an echo of what the browser asked for.
    expect(ok.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type, X-Request-Id');
    const bad = await fetch(server().url, { method: 'OPTIONS', headers: { Origin: 'https://portal.example.com' } });
    expect(bad.status).toBe(403);
    expect(bad.headers.get('access-control-allow-origin')).toBeNull();
    // The name merely begins with localhost, so it passes only if the origin pattern is not
    // anchored at its end.
    const post403 = await dev('/__dev/reset', 'POST', undefined, { Origin: 'http://localhost.evil.example' });
    expect(post403.status).toBe(403);
  });

  // Read while the tests are collected, so the expected origins follow KAVRO_WEB_PORT just as the
  // server's own default does.
  const [appOrigin, appOriginByName] = defaultAppOrigins();
  test.each([
    ['the web build on 127.0.0.1', appOrigin, 200],
    ['the web build on localhost', appOriginByName, 200],
    ['a test or script (no Origin)', undefined, 200],
    ['another local page', 'http://127.0.0.1:3000', 403],
    ['another local page by name', 'http://localhost:1', 403],
  ])('the test endpoints for %s: HTTP %p', async (_who, origin, status) => {
    server().switches.set('kept', true);
    const res = await dev('/__dev/reset', 'POST', undefined, origin ? { Origin: origin } : {});
    expect(res.status).toBe(status);
    // The switch is gone exactly when the reset was allowed, so a refusal is shown to have had no
    // effect, not just a 403 status.
    expect(server().switches.has('kept')).toBe(status !== 200);
  });

  // fetch will not send a Host of our choosing; a raw request can, as a rebinding page's browser would.
  const withHost = (host: string, path: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server().server.port, path, method: 'GET', headers: { Host: host } },
        (res) => {
          // Drains the body, which nobody reads, so that the response can end and release its
          // connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });

  test.each([
    [`127.0.0.1:PORT`, 200],
    [`localhost:PORT`, 200],
    [`[::1]:PORT`, 200],
    ['rebind.evil.example:PORT', 403],
    ['127.0.0.1.evil.example', 403],
  ])('Host %p: HTTP %p', async (host, status) => {
    // The port is known only once the server runs, so the table holds the word PORT and it is
    // filled in here. The last row has no port and goes out unchanged.
    expect(await withHost(host.replace('PORT', String(server().server.port)), '/__dev/state')).toBe(status);
  });
});
