// Small readers shared by the mosque replies: every value drawn as text is read as text first.
import { readDecimal, readText } from '@/core/format';
export { isRecord as isObject } from '@/core/records';

export type Obj = Record<string, unknown>;

/** A text as sent, or null for anything that is not a text. */
export function textOrNull(value: unknown): string | null {
  return readText(value, { textOnly: true });
}

/** An id as text: a text or a number; '' for anything else. */
export function idText(value: unknown): string {
  return readText(value) ?? '';
}

/** An amount as the server sends it (a number or a decimal text), or null. */
export function amountOrNull(value: unknown): number | string | null {
  return readDecimal(value);
}
