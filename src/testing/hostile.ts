// What a screen must never show, whatever a reply holds: checked over every text it draws.
import { screen } from '@testing-library/react-native';

type Node = { children?: (Node | string)[] | null; props?: Record<string, unknown> } | string | null;

function texts(node: Node | Node[], out: string[]): string[] {
  if (node === null) return out;
  if (Array.isArray(node)) {
    for (const n of node) texts(n, out);
    return out;
  }
  if (typeof node === 'string') {
    out.push(node);
    return out;
  }
  const label = node.props?.accessibilityLabel;
  if (typeof label === 'string') out.push(label);
  for (const child of node.children ?? []) texts(child as Node, out);
  return out;
}

/** Every text on screen, accessibility labels included. */
export function everyText(): string[] {
  return texts(screen.toJSON() as Node | Node[], []);
}

/** "[object Object]", NaN, infinities, a negative count, or "Not available" where a figure belongs in a sentence. */
export const HOSTILE_TEXT =
  /\[object Object\]|NaN|Infinity|\(-\d|\b-\d+ (orders?|days?|transfers?|payments?|active)\b|Not available (orders?|days?|transfers?|active|released)|(for|next|Pay|across) Not available/;

/** The texts that must not be there; empty when the screen is clean. */
export function hostileTexts(): string[] {
  return everyText().filter((t) => HOSTILE_TEXT.test(t));
}
