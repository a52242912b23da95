/*
 * Feeds targetForPush raw notification data and checks the three parts of its answer separately:
 * the href, the cases that give null, and the company. Together the tables fix one rule: an
 * unusable screen loses the whole target, while an unusable id or company loses just that part.
 */
import { targetForPush } from './targetForPush';

const ordersTab = { pathname: '/(tabs)/orders' };

// The id limit is tested on both sides: 32 characters open the order itself, 33 fall back to the
// orders tab. A number such as 1234 is not converted to text, so it falls back too.
test.each([
  ['orders with a mixed-case id', { screen: 'orders', id: 'aB3z' }, { pathname: '/order/[id]', params: { id: 'aB3z' } }],
  ['orders with a 32-character id', { screen: 'orders', id: 'a'.repeat(32) }, { pathname: '/order/[id]', params: { id: 'a'.repeat(32) } }],
  ['orders with a 33-character id', { screen: 'orders', id: 'a'.repeat(33) }, ordersTab],
  ['orders with an id holding "-"', { screen: 'orders', id: 'ab-12' }, ordersTab],
  ['orders with an id sent as a number', { screen: 'orders', id: 1234 }, ordersTab],
  ['orders with an empty id', { screen: 'orders', id: '' }, ordersTab],
  ['orders with no id', { screen: 'orders' }, ordersTab],
  ['pharmacy-review with an id', { screen: 'pharmacy-review', id: 'C0NS1' }, { pathname: '/pharmacy-review', params: { id: 'C0NS1' } }],
  ['pharmacy-review with a bad id', { screen: 'pharmacy-review', id: 'x y' }, { pathname: '/pharmacy-review' }],
  ['enquiries, the id not read', { screen: 'enquiries', id: 'AB12' }, { pathname: '/enquiries' }],
  ['donations with any id', { screen: 'donations', id: 'AB12' }, { pathname: '/(tabs)/mosque' }],
])('%s', (_name, data, href) => {
  // If the target were null, `?.` would give undefined, which does not equal the expected href, so
  // the row would fail.
  expect(targetForPush(data)?.href).toEqual(href);
});

// Screen names are matched exactly, so 'Orders' gives null even with a valid id beside it.
test.each([
  ['a screen name in another letter case', { screen: 'Orders', id: 'AB12' }],
  ['an upper-case screen name', { screen: 'DONATIONS' }],
  ['an unknown screen', { screen: 'bookings' }],
  ['no screen', { id: 'AB12' }],
  ['a screen sent as a number', { screen: 1 }],
  ['data that is a text', 'orders'],
  ['data that is null', null],
  ['data that is absent', undefined],
  ['data that is a list', ['orders']],
])('%s gives no target', (_name, data) => {
  expect(targetForPush(data)).toBeNull();
});

// The company pattern takes one letter or digit and then up to 80 more characters, which makes 81
// the longest accepted and 82 the first refused.
test.each([
  ['a plain slug', 'acme-shop', 'acme-shop'],
  ['capitals and an underscore, used as sent', 'Acme_Shop', 'Acme_Shop'],
  ['81 characters', 'a'.repeat(81), 'a'.repeat(81)],
  ['82 characters', 'a'.repeat(82), null],
  ['a leading "-"', '-acme', null],
  ['a leading "_"', '_acme', null],
  ['a dot', 'acme.shop', null],
  ['a number', 42, null],
])('company with %s', (_name, company, expected) => {
  const target = targetForPush({ screen: 'enquiries', company });
  // A refused company must still leave a target: the tap opens the screen with company null.
  expect(target).not.toBeNull();
  expect(target!.company).toBe(expected);
});
