/*
 * Checks the exact wording that dnsLine and billingOf give for the primary card and for a domain's
 * billing. Most cases build the record by hand and compare the whole result, so an extra or
 * missing field fails too. The last case starts from a raw reply and goes through
 * parseDomainsReply, which ties the reader's rule for blank amounts to the text shown.
 */
import { parseDomainsReply } from './domains';
import { billingOf, dnsLine } from './rules';

/**
 * The default domain is blank, and the reader skips a DOMAIN line without a host, so a test has to
 * pass a domain to get an entry.
 */
const line = (over: Record<string, unknown>) => ({ id: 's', serviceType: 'DOMAIN', domain: '', isActive: true, ...over });
const reply = (domain: unknown, services: unknown[], isLive: unknown = true) => ({ company: { domain, isLive }, clientServices: services });

describe('the texts', () => {
  test.each([
    [{ kind: 'readable', domain: '', editable: 12, locked: 3 }, 'DNS read just now: 15 records (3 managed by KAVRO)', 'success'],
    [{ kind: 'readable', domain: '', editable: 0, locked: 1 }, 'DNS read just now: 1 record (1 managed by KAVRO)', 'success'],
    [{ kind: 'readable', domain: '', editable: 0, locked: 0 }, 'DNS read just now: 0 records (0 managed by KAVRO)', 'success'],
    [{ kind: 'elsewhere', domain: '' }, 'DNS is managed outside KAVRO, so it is not shown here', 'muted'],
    [{ kind: 'unreachable', domain: '', message: 'secret detail' }, 'Could not read DNS just now. This says nothing about whether it is fine', 'warning'],
    [{ kind: 'no-domain' }, 'No domain recorded, so there is no DNS to read', 'muted'],
  ] as const)('DNS line %#', (reading, text, tone) => {
    // The unreachable case carries a message that must not reach the text.
    expect(dnsLine(reading)).toEqual({ text, tone });
  });

  const entry = (over: object) => ({
    host: 'a.example',
    isPrimary: false,
    siteStatus: null,
    renewalDue: null,
    renewalAmount: null,
    renewalCycle: null,
    serviceActive: true,
    ...over,
  });
  // An amount of 0 is a real price, unlike null. "toString" exists on every object, so only
  // cycleUnit's own-key check keeps it from being taken as a unit.
  test.each([
    ['a due date without an amount', { renewalDue: '2027-03-14', renewalCycle: 'ANNUAL' }, { renews: '14 Mar 2027', pay: 'Not available / year' }],
    ['an amount without a date', { renewalAmount: 1.5, renewalCycle: 'MONTHLY' }, { renews: 'No date set', pay: '£1.50 / month' }],
    ['a cycle outside the table adds nothing', { renewalAmount: 0, renewalCycle: 'toString' }, { renews: 'No date set', pay: '£0.00' }],
    ['neither', {}, null],
  ])('billing: %s', (_name, over, billing) => {
    expect(billingOf(entry(over))).toEqual(billing);
  });

  test('an empty amount on a service line reads as none, never £0.00', () => {
    // The line names the primary host, so it fills the primary entry at index 0. The due date
    // keeps billingOf from returning null once the blank amount has become null.
    const out = parseDomainsReply(reply('a.example', [line({ domain: 'a.example', amount: '  ', nextDueDate: '2027-03-14', billingCycle: 'ANNUAL' })]));
    expect(billingOf(out.domains[0])?.pay).toBe('Not available / year');
  });
});
