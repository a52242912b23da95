// Turns a notification's data into the screen it should open. Pure, shared by every platform.
import { readText } from '@/core/format';
import { isRecord } from '@/core/records';

import type { PushTarget } from './types';

const ID = /^[A-Za-z0-9]{1,32}$/;
const COMPANY = /^[A-Za-z0-9][A-Za-z0-9_-]{0,80}$/;

function text(value: unknown): string | null {
  return readText(value, { textOnly: true });
}

/** The target a notification's data names, or null when it names none. */
export function targetForPush(record: unknown): PushTarget | null {
  if (!isRecord(record)) return null;
  const rawId = text(record.id);
  const id = rawId !== null && ID.test(rawId) ? rawId : null;
  const rawCompany = text(record.company);
  const company = rawCompany !== null && COMPANY.test(rawCompany) ? rawCompany : null;

  switch (text(record.screen)) {
    case 'orders':
      return id
        ? { href: { pathname: '/order/[id]', params: { id } }, company }
        : { href: { pathname: '/(tabs)/orders' }, company };
    case 'pharmacy-review':
      return id
        ? { href: { pathname: '/pharmacy-review', params: { id } }, company }
        : { href: { pathname: '/pharmacy-review' }, company };
    case 'enquiries':
      return { href: { pathname: '/enquiries' }, company };
    case 'donations':
      return { href: { pathname: '/(tabs)/mosque' }, company };
    default:
      return null;
  }
}
