// How the jobs writes read their replies: `success` exactly true confirms; anything else the server
// answered is a refusal with its reason; no answer, a broken connection or a GraphQL error leaves the
// outcome open, and the screen asks the user to look before trying again. Nothing is sent twice.
import { readText } from '@/core/format';
import type { WriteFailed, WriteOutcome } from '@/core/write';

/** What a jobs write came to, in the words the screen shows: done, or failed. */
export type JobsNote = { kind: 'done'; text: string } | WriteFailed;

export const doneNote = (text: string): JobsNote => ({ kind: 'done', text });

export type JobsWriteResult =
  | { kind: 'saved'; message: string | null }
  | { kind: 'refused'; message: string | null }
  | { kind: 'unknown' };

function textOrNull(value: unknown): string | null {
  return readText(value, { textOnly: true, none: 'blank' });
}

/** The outcome of one write, from the root field `root` of its reply. */
export function resultOf(outcome: WriteOutcome, root: string): JobsWriteResult {
  if (outcome.kind !== 'done') return { kind: 'unknown' };
  const data = outcome.data;
  const reply = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[root] : undefined;
  if (typeof reply !== 'object' || reply === null) return { kind: 'unknown' };
  const { success, message } = reply as { success?: unknown; message?: unknown };
  return success === true ? { kind: 'saved', message: textOrNull(message) } : { kind: 'refused', message: textOrNull(message) };
}
