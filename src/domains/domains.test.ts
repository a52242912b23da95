/*
 * Checks how raw server replies are turned into the values the domains screen draws, without
 * rendering or a server. Hosts are normalised first, because matching a service line to the
 * company's domain and grouping mailboxes both depend on equal spelling. The two reply parsers are
 * then fed plain objects: a reply of the wrong shape must throw with the sentence the user will
 * read, while a missing or odd detail in a sound line becomes null or an empty text. seatsLine is
 * checked on the parsed output, so the two are tested together.
 */
import { normHost, parseDnsReply, parseDomainsReply } from './domains';
import { seatsLine } from './rules';

test.each([
  ['HTTPS://Shop.Example.com/home', 'shop.example.com'],
  ['  http://Shop.Example.com:8080/a/b ', 'shop.example.com:8080'],
  ['www.shop.example.com', 'www.shop.example.com'],
  ['ftp://shop.example.com', 'ftp:'],
  ['', ''],
  [42, ''],
  [null, ''],
])('normHost(%p) is %p', (value, host) => {
  expect(normHost(value)).toBe(host);
});

/**
 * A sound, active DOMAIN line; what a test passes in over replaces these defaults, so each test
 * names only the fields it is about.
 */
const line = (over: Record<string, unknown>) => ({ id: 's', serviceType: 'DOMAIN', domain: '', isActive: true, ...over });
const reply = (domain: unknown, services: unknown[], isLive: unknown = true) => ({ company: { domain, isLive }, clientServices: services });

describe('parseDomainsReply', () => {
  // The order of the checks matters in the third row: company and list are both missing, and the
  // company is the one reported. The HOSTING row shows that lines are checked before they are
  // sorted by type, so a bad line fails the reply even when its type would never be shown.
  test.each([
    ['no data', null, 'The server returned no data.'],
    ['a list for data', [], 'The server returned no data.'],
    ['no company (checked before the list)', { company: null, clientServices: null }, 'The business record was not returned.'],
    ['no service list', { company: {}, clientServices: {} }, 'The service list was not returned.'],
    ['a line without a type', reply('a.example', [line({}), { id: 'x' }]), 'A service line came back malformed.'],
    ['a line that is a list', reply('a.example', [[]]), 'A service line came back malformed.'],
    ['a malformed line of another type', reply('a.example', [{ id: 3, serviceType: 'HOSTING' }]), 'A service line came back malformed.'],
  ])('%s fails the whole reply', (_name, data, message) => {
    expect(() => parseDomainsReply(data)).toThrow(message);
  });

  // The company domain and the lines p1 and p2 all normalise to shop.example.com, so they make one
  // entry. p1 comes first and gives the date, the amount and the inactive flag; p2's 2028 date and
  // amount of 2 are ignored.
  test('the primary entry first, a DOMAIN line written differently joins it, the first line gives the billing', () => {
    const out = parseDomainsReply(
      reply('HTTPS://Shop.Example.com/home', [
        line({ id: 'b', domain: 'zeta.example', nextDueDate: '2027-01-01', amount: '' }),
        line({ id: 'p1', domain: 'shop.example.com', nextDueDate: '2027-03-14', amount: '14.99', billingCycle: 'ANNUAL', isActive: false }),
        line({ id: 'p2', domain: 'https://SHOP.example.com/', nextDueDate: '2028-01-01', amount: 2, billingCycle: 'MONTHLY' }),
        line({ id: 'a', domain: 'alpha.example', billingCycle: '' }),
        line({ id: 'h', serviceType: 'HOSTING', domain: 'hosting.example' }),
      ]),
    );
    // After the primary entry the hosts are sorted, so alpha precedes zeta although zeta was sent
    // first. The text '14.99' becomes a number, while an empty amount or cycle becomes null and
    // not 0 or ''. Only the primary entry has a site status.
    expect(out.domains).toEqual([
      { host: 'shop.example.com', isPrimary: true, siteStatus: 'live', renewalDue: '2027-03-14', renewalAmount: 14.99, renewalCycle: 'ANNUAL', serviceActive: false },
      { host: 'alpha.example', isPrimary: false, siteStatus: null, renewalDue: null, renewalAmount: null, renewalCycle: null, serviceActive: true },
      { host: 'zeta.example', isPrimary: false, siteStatus: null, renewalDue: '2027-01-01', renewalAmount: null, renewalCycle: null, serviceActive: true },
    ]);
  });

  // Only a real true or false is taken as an answer. Anything else leaves the status unknown, so
  // no pill claims that the site is live or in setup.
  test.each([
    [false, 'setup'],
    [null, null],
    ['yes', null],
  ])('isLive %p gives the site status %p', (isLive, status) => {
    // There are no service lines here, yet an entry exists: the company domain alone is enough to
    // make one.
    expect(parseDomainsReply(reply('a.example', [], isLive)).domains[0].siteStatus).toBe(status);
  });

  // The EMAIL line names no host and there is no primary host to fall back on, so it belongs to no
  // group and disappears.
  test('no company domain and no DOMAIN lines: no domains', () => {
    expect(parseDomainsReply(reply(null, [line({ serviceType: 'EMAIL', domain: '' })]))).toEqual({ domains: [], mailboxes: [] });
  });

  // Line w has no domain and goes under the primary host, next to e2. Old.example and old.example
  // meet in one group, whose lines keep the order in which they were sent.
  test('mailboxes grouped by host in host order; a line without a domain under the primary host', () => {
    const out = parseDomainsReply(
      reply('Shop.example.com', [
        line({ id: 'w', serviceType: 'WORKSPACE', seats: 3, name: 'Starter' }),
        line({ id: 'e1', serviceType: 'EMAIL', domain: 'Old.example', seats: 0, isActive: false }),
        line({ id: 'e2', serviceType: 'EMAIL', domain: 'shop.example.com', seats: '2', isActive: 'true' }),
        line({ id: 'e3', serviceType: 'EMAIL', domain: 'old.example', seats: ' ', name: 7 }),
        line({ id: 'e4', serviceType: 'EMAIL', domain: 'old.example', seats: true }),
      ]),
    );
    // Seats are read leniently but never invented: '2' becomes 2, while 0, a blank text and true
    // all become null, although Number(' ') is 0 and Number(true) is 1. A name that is not a text
    // becomes empty. Only a boolean true is active, so e2's 'true' counts as inactive.
    expect(out.mailboxes).toEqual([
      {
        host: 'old.example',
        lines: [
          { id: 'e1', provider: 'Email hosting', name: '', seats: null, active: false },
          { id: 'e3', provider: 'Email hosting', name: '', seats: null, active: true },
          { id: 'e4', provider: 'Email hosting', name: '', seats: null, active: true },
        ],
      },
      {
        host: 'shop.example.com',
        lines: [
          { id: 'w', provider: 'Google Workspace', name: 'Starter', seats: 3, active: true },
          { id: 'e2', provider: 'Email hosting', name: '', seats: 2, active: false },
        ],
      },
    ]);
    // An empty name also drops the separator dot, so the second line is just the seats part.
    expect(seatsLine(out.mailboxes[1].lines[0])).toBe('3 seats · Starter');
    expect(seatsLine(out.mailboxes[0].lines[0])).toBe('Seats not stated');
  });

  test('a WORKSPACE line without a domain and without a primary host is dropped', () => {
    expect(parseDomainsReply(reply('', [line({ serviceType: 'WORKSPACE' })])).mailboxes).toEqual([]);
  });
});

describe('parseDnsReply', () => {
  // Wraps a value as the DNS reply's only field, so the rows state just the zone.
  const zone = (z: unknown) => ({ companyDnsZone: z });
  // The status decides which fields are read. Counts matter only for OK, where zero is a valid
  // count; a domain that is not a text becomes empty; and NO_DOMAIN leaves out even a domain that
  // was sent.
  test.each([
    ['OK', { status: 'OK', domain: 'a.example', editableCount: 12, lockedCount: 3 }, { kind: 'readable', domain: 'a.example', editable: 12, locked: 3 }],
    ['MANAGED_ELSEWHERE', { status: 'MANAGED_ELSEWHERE', domain: 5 }, { kind: 'elsewhere', domain: '' }],
    ['UNREACHABLE', { status: 'UNREACHABLE', domain: 'a.example', message: 'Timed out.' }, { kind: 'unreachable', domain: 'a.example', message: 'Timed out.' }],
    ['UNREACHABLE without a message', { status: 'UNREACHABLE' }, { kind: 'unreachable', domain: '', message: '' }],
    ['NO_DOMAIN', { status: 'NO_DOMAIN', domain: 'x' }, { kind: 'no-domain' }],
    ['OK with no records', { status: 'OK', editableCount: 0, lockedCount: 0 }, { kind: 'readable', domain: '', editable: 0, locked: 0 }],
  ])('%s', (_name, z, reading) => {
    expect(parseDnsReply(zone(z))).toEqual(reading);
  });

  // Counts are stricter than seats: the text '12' is refused here, while a seat count of '2' is
  // accepted. Each count is checked by itself, since 6 and -3 would otherwise add up to a
  // believable 3. An unknown status throws and is quoted in the message, so it cannot pass for a
  // healthy zone.
  test.each([
    ['no data', null, 'The DNS result was not returned.'],
    ['no zone', zone(null), 'The DNS result was not returned.'],
    ['a zone that is a list', zone([{ status: 'OK' }]), 'The DNS result was not returned.'],
    ['a status that is not a text', zone({ status: 1 }), 'The DNS result was not returned.'],
    ['counts sent as texts', zone({ status: 'OK', editableCount: '12', lockedCount: '3' }), 'The DNS record counts were not returned.'],
    ['a count missing', zone({ status: 'OK', editableCount: 12 }), 'The DNS record counts were not returned.'],
    ['a negative count', zone({ status: 'OK', editableCount: 6, lockedCount: -3 }), 'The DNS record counts were not returned.'],
    ['a fractional count', zone({ status: 'OK', editableCount: 0.5, lockedCount: 0 }), 'The DNS record counts were not returned.'],
    ['an unrecognised status', zone({ status: 'PENDING' }), 'Unrecognised DNS status "PENDING".'],
  ])('%s fails', (_name, data, message) => {
    expect(() => parseDnsReply(data)).toThrow(message);
  });
});
