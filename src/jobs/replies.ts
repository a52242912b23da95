// How the jobs resource modules talk to the server. Reads: the value rules their readers share, and the
// one way a jobs read is sent (no cache, the keyed read's signal, errors beside the data where a part
// may fail on its own). Writes: `success` exactly true confirms; anything else the server answered is a
// refusal with its reason; no answer, a broken connection or a GraphQL error leaves the outcome open,
// and the screen asks the user to look before trying again. Nothing is sent twice.
import type { DocumentNode } from '@apollo/client';

import { apolloClient } from '@/core/client';
import { errorMessage, graphQLErrorsOf, networkErrorOf } from '@/core/errors';
import { readText } from '@/core/format';
import { READ_FAILED_MESSAGE } from '@/core/read/keyedRead';
import { field, readOnce, throwFailure } from '@/core/read/serverRead';
import { isRecord, type Fields } from '@/core/records';
import type { WriteFailed, WriteOutcome } from '@/core/write';

// ---- value rules of the readers ----

/** A string holding something besides white space, kept exactly as sent; else null. */
export function nonBlank(value: unknown): string | null {
  return readText(value, { textOnly: true, none: 'blank' });
}

export function textOr(value: unknown, fallback = ''): string {
  return readText(value, { textOnly: true }) ?? fallback;
}

export function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A string unchanged, a number as its decimal text (an amount in its shortest form); anything else "". */
export function asText(value: unknown): string {
  return readText(value) ?? '';
}

/** An own member only: "constructor" or "toString" in a key must not reach the prototype. */
export function own(record: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Reads every element or none: the first one that does not read spoils the list. */
export function allOrNothing<T>(list: unknown[], read: (element: unknown) => T | null): T[] | null {
  const out: T[] = [];
  for (const element of list) {
    const value = read(element);
    if (value === null) return null;
    out.push(value);
  }
  return out;
}

/** The envelope of a paged list: its rows (all read, or no page), its count and whether more follow. */
export function readPage<T>(page: unknown, listName: string, readRow: (row: unknown) => T | null) {
  if (!isRecord(page)) return null;
  const list = page[listName];
  const totalCount = finite(page.totalCount);
  if (!Array.isArray(list) || totalCount === null || typeof page.hasNext !== 'boolean') return null;
  const rows = allOrNothing(list, readRow);
  return rows === null ? null : { rows, totalCount, hasNext: page.hasNext };
}

// ---- sending a read ----

/** One part of a read that may fail on its own. */
export type PartResult<T> = { state: 'ok'; value: T } | { state: 'error' };

export function part<T>(value: T | null): PartResult<T> {
  return value === null ? { state: 'error' } : { state: 'ok', value };
}

/** A read key: its parts joined by a bar. */
export function keyOf(parts: string[]): string {
  return parts.join('|');
}

export const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

type Reply = { data: unknown; error: unknown };

/** Sends a read with no cache; with `beside`, GraphQL errors come back beside the data instead of failing. */
export async function ask(query: DocumentNode, variables: Record<string, unknown>, signal: AbortSignal, beside = false): Promise<Reply> {
  const result = await readOnce(apolloClient, { query, variables, policy: beside ? 'noCacheErrorsBeside' : 'noCache', signal });
  if (result.kind !== 'done') throwFailure(result);
  const error = result.error ?? null;
  // The server never answered: that fails the read whatever came beside it.
  if (error !== null && networkErrorOf(error) !== null) throw error;
  return { data: result.data, error };
}

/** The message of the reply's first error, or "Could not load." when it has none. */
export function replyErrorMessage(error: unknown): string {
  const first = graphQLErrorsOf(error)[0]?.message;
  if (typeof first === 'string' && first !== '') return first;
  return errorMessage(error, READ_FAILED_MESSAGE, { textOnly: true });
}

/** A list read: a reply the reader cannot trust fails the read with the list's own sentence. */
export async function readList<T>(
  query: DocumentNode,
  variables: Record<string, unknown>,
  signal: AbortSignal,
  reader: (data: unknown) => T | null,
  failure: string,
): Promise<T> {
  const { data } = await ask(query, variables, signal);
  const value = reader(data);
  if (value === null) throw new Error(failure);
  return value;
}

// ---- reading a write's reply ----

/** What a jobs write came to, in the words the screen shows: done, or failed. */
export type JobsNote = { kind: 'done'; text: string } | WriteFailed;

/** What an e-mail or a photo came to. */
export type ActionNote = JobsNote;

export const doneNote = (text: string): JobsNote => ({ kind: 'done', text });

/** How a refused e-mail ends. */
export const NOTHING_SENT = ' Nothing was sent.';

/** An e-mail's reply: what the job sheet and the invoice e-mails answer. */
export type EmailReply = { success?: unknown; message?: unknown; recipient?: unknown; deliveryUnknown?: unknown };

export function emailReplyOf(data: unknown, root: string): EmailReply | null {
  const value = field(data, root);
  return typeof value === 'object' && value !== null ? (value as EmailReply) : null;
}

export const filled = (value: unknown): value is string => nonBlank(value) !== null;

export type JobsWriteResult =
  | { kind: 'saved'; message: string | null }
  | { kind: 'refused'; message: string | null }
  | { kind: 'unknown' };

/** The outcome of one write, from the root field `root` of its reply. */
export function resultOf(outcome: WriteOutcome, root: string): JobsWriteResult {
  if (outcome.kind !== 'done') return { kind: 'unknown' };
  const reply = field(outcome.data, root);
  if (typeof reply !== 'object' || reply === null) return { kind: 'unknown' };
  const { success, message } = reply as { success?: unknown; message?: unknown };
  return success === true ? { kind: 'saved', message: nonBlank(message) } : { kind: 'refused', message: nonBlank(message) };
}
