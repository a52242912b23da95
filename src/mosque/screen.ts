// The mosque's screen settings: who may change them and the urgent message on its TV screens.
// The watched read of the Mosque tab with its reload, the read-back of the alert sheet, the two
// writes and what a removal came to.
import type { ApolloClient } from '@apollo/client';
import { useCallback } from 'react';

import { CLEAR_MOSQUE_SCREEN_ALERT, MOSQUE_SCREEN_QUERY, POST_MOSQUE_SCREEN_ALERT } from '@/core/catalogue';
import { MOSQUE_WRITE_TIMEOUT_MS } from '@/core/deadline';
import { readText } from '@/core/format';
import { messageOf, READ_TIMEOUT_MESSAGE, READ_TIMEOUT_MS } from '@/core/read/keyedRead';
import { readOnce, useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord } from '@/core/records';
import { REFUSED_CHANGE, sendWrite, writeFailed, type WriteFailed, type WriteOutcome } from '@/core/write';

import { alertIsActive, type ScreenAlert } from './rules';

/** The phone's clock, only ever used to measure time since a reply arrived. */
export function phoneNow(): number {
  return Date.now();
}

export type ScreenSettings = {
  /** Only true lets this person post, send, replace and remove. */
  canEdit: boolean;
  alert: ScreenAlert | null;
};

/** An alert record as sent; anything that is not a record counts as no message. */
export function readAlert(raw: unknown): ScreenAlert | null {
  if (!isRecord(raw)) return null;
  const id = raw.id;
  return {
    state: readText(raw.state, { textOnly: true }),
    id: typeof id === 'string' ? id : typeof id === 'number' ? String(id) : null,
    text: readText(raw.text, { textOnly: true }),
    startsAt: readText(raw.startsAt, { textOnly: true }),
    endsAt: readText(raw.endsAt, { textOnly: true }),
    serverTime: readText(raw.serverTime, { textOnly: true }),
  };
}

export const ALERT_NOT_RETURNED = 'The current message was not returned.';

/**
 * A missing settings record is read as nothing showing and nothing allowed, and so is an `alert` of
 * null. A record whose `alert` is absent or not a record did not say what is showing: a failed read.
 */
export const readScreenSettings: ReplyReader<ScreenSettings> = (data) => {
  const record = isRecord(data) ? data.mosqueScreenSettingsManage : undefined;
  if (!isRecord(record)) return { ok: true, value: { canEdit: false, alert: null } };
  if (record.alert !== null && !isRecord(record.alert)) return { ok: false, message: ALERT_NOT_RETURNED };
  return { ok: true, value: { canEdit: record.canEdit === true, alert: readAlert(record.alert) } };
};

/**
 * The watched screen settings of one mosque: from the cache, then the network, loading on every
 * refetch. `reload` refetches them from the network and gives the new reply's alert; a failure,
 * or an answer that was not read, is passed on.
 */
export function useScreenSettings(slug: string) {
  const { view, result } = useWatchedRead(MOSQUE_SCREEN_QUERY, { variables: { slug }, policy: 'cacheThenNetwork' }, readScreenSettings, {
    scope: slug,
  });
  const reload = useCallback(async () => {
    const reply = await result.refetch();
    const read = readScreenSettings(reply.data);
    // An unread answer is never taken for a removed message.
    if (!read.ok) throw new Error(read.message);
    return read.value.alert;
  }, [result]);
  return { view, result, reload };
}

export type ReadBack = { ok: true; alert: ScreenAlert | null; at: number } | { ok: false; message: string };

/**
 * Reads the screens again from the network. The reply also replaces the cached settings of that
 * mosque, so the Mosque tab shows what was read back.
 */
export async function readBack(client: ApolloClient, slug: string): Promise<ReadBack> {
  const outcome = await readOnce(client, {
    query: MOSQUE_SCREEN_QUERY,
    variables: { slug },
    policy: 'networkOnly',
    timeoutMs: READ_TIMEOUT_MS,
    read: readScreenSettings,
  });
  const at = Date.now();
  switch (outcome.kind) {
    case 'done': {
      const read = outcome.data;
      return read.ok ? { ok: true, alert: read.value.alert, at } : { ok: false, message: read.message };
    }
    case 'error':
      return { ok: false, message: messageOf(outcome.error) };
    default:
      return { ok: false, message: READ_TIMEOUT_MESSAGE };
  }
}

export function postScreenAlert(
  client: ApolloClient,
  variables: { slug: string; text: string; minutes: number },
  timeoutMs: number = MOSQUE_WRITE_TIMEOUT_MS,
): Promise<WriteOutcome> {
  return sendWrite(client, { mutation: POST_MOSQUE_SCREEN_ALERT, variables, timeoutMs });
}

export function clearScreenAlert(
  client: ApolloClient,
  variables: { slug: string; alertId: string | null },
  timeoutMs: number = MOSQUE_WRITE_TIMEOUT_MS,
): Promise<WriteOutcome> {
  return sendWrite(client, { mutation: CLEAR_MOSQUE_SCREEN_ALERT, variables, timeoutMs });
}

/** The alert a post answered with, or null when the reply holds none. */
export function postedAlert(data: unknown): ScreenAlert | null {
  return isRecord(data) ? readAlert(data.postMosqueScreenAlert) : null;
}

/** A clear's failure in its own words, as it comes. */
function writeFailureText(outcome: Exclude<WriteOutcome, { kind: 'done' }>): string {
  if (outcome.kind === 'refused') return outcome.message ?? REFUSED_CHANGE;
  if (outcome.reason === 'timeout') return 'The server did not answer in time.';
  const message = outcome.error instanceof Error ? outcome.error.message : '';
  return message !== '' ? message : 'The connection dropped before the server answered.';
}

export const STILL_ACTIVE = 'The server still shows a message as active. Try again.';

/**
 * Clears the message, then reads the settings again (`reload`): removed only when the reply shows
 * nothing active by its own time.
 */
export async function removeAlert(
  client: ApolloClient,
  variables: { slug: string; alertId: string | null },
  reload: () => Promise<ScreenAlert | null>,
): Promise<{ kind: 'ok' } | WriteFailed> {
  const outcome = await clearScreenAlert(client, variables);
  if (outcome.kind !== 'done') return writeFailed(writeFailureText(outcome));
  let next: ScreenAlert | null;
  try {
    next = await reload();
  } catch (failure) {
    return writeFailed(failure instanceof Error ? failure.message : String(failure));
  }
  const now = Date.now();
  return next && alertIsActive(next, now, now) ? writeFailed(STILL_ACTIVE) : { kind: 'ok' };
}
