// findBy and waitFor wait up to 5 s: screens that read the in-process stand-in answer in milliseconds
// on a quiet machine, but a loaded CI run can take longer than the library's 1 s default.
import { configure } from '@testing-library/react-native';
import { createElement } from 'react';
import TestRenderer, { type ReactTestInstance } from 'react-test-renderer';

configure({ asyncUtilTimeout: 5000 });

// A failed matcher prints what it received. An element found by a query is printed through its
// fiber, which reaches the whole tree, the cache and the client: several seconds of formatting per
// failed check, and `waitFor` checks every 50 ms while the event loop stands still. Printed instead
// as the element alone, with its own props.
const TEST_JSON = Symbol.for('react.test.json');
const plain = (v: unknown) => v === null || ['string', 'number', 'boolean', 'undefined', 'function'].includes(typeof v);

function shortForm(this: ReactTestInstance) {
  const host = typeof this.type === 'string';
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(this.props)) {
    if (key !== 'children' && (host || plain(value))) props[key] = value;
  }
  const type = host ? this.type : ((this.type as { displayName?: string; name?: string }).displayName ?? (this.type as { name?: string }).name ?? 'Component');
  return { $$typeof: TEST_JSON, type, props, children: null };
}

let probe: TestRenderer.ReactTestRenderer | undefined;
TestRenderer.act(() => {
  probe = TestRenderer.create(createElement('View'));
});
Object.defineProperty(Object.getPrototypeOf(probe!.root), 'toJSON', { value: shortForm, configurable: true });
TestRenderer.act(() => probe!.unmount());
