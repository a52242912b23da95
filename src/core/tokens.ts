// The token store: the only code that reads or writes the session's two tokens, plus the two
// exchanges that obtain tokens by plain JSON POSTs outside the GraphQL client (sign-in, renewal).
//
// Every secure store operation goes through one queue in call order. The generation is raised by
// replaceSession and clearTokens at the moment of the call, so a renewal that overlaps a sign-in
// or a sign-out sees it move and drops its result instead of writing over the newer session.
// Nothing here survives a relaunch except the two stored entries.
import { gql } from '@apollo/client';
import { print } from 'graphql';

import { REFRESH_TIMEOUT_MS, runWithDeadline } from '@/core/deadline';
import { isRecord } from '@/core/records';

import { secureDelete, secureGet, secureSet } from './secureStore';
import { REFRESH_TOKEN_KEY, SIGN_OUT_SECURE_KEYS, TOKEN_KEY } from './storageKeys';

export { REFRESH_TOKEN_KEY, TOKEN_KEY } from './storageKeys';

export { REFRESH_TIMEOUT_MS } from '@/core/deadline';

export const LOGIN_MUTATION = gql`
  mutation Login($email: String!, $password: String!) {
    login(email: $email, password: $password) {
      success
      errors
      token {
        token
      }
      refreshToken {
        token
      }
      user {
        id
        email
        isSuperuser
      }
    }
  }
`;

export const REFRESH_TOKEN_MUTATION = gql`
  mutation RefreshToken($refreshToken: String!) {
    refreshToken(refreshToken: $refreshToken, revokeRefreshToken: false) {
      success
      errors
      token {
        token
      }
      refreshToken {
        token
      }
    }
  }
`;

/** The texts POSTed as `query` (no __typename is added: these never pass through the client). */
export const LOGIN_DOCUMENT_TEXT: string = print(LOGIN_MUTATION);
export const REFRESH_TOKEN_DOCUMENT_TEXT: string = print(REFRESH_TOKEN_MUTATION);

export const INVALID_LOGIN_MESSAGE = 'Invalid email or password.';

/** The partial user that a sign-in reply gives. */
export type UserHint = {
  id: string;
  email: string;
  username: string;
  isSuperuser: boolean;
};

export type LoginResult = {
  token: string;
  refreshToken?: string;
  user?: UserHint;
};

/**
 * A token means a new access token was issued and is already stored. Null with `unreachable`
 * false: the session cannot be renewed (no refresh token, or the server refused it). Null with
 * `unreachable` true: no answer, an answer that settles nothing, or a stale result; nothing changed.
 */
export type RefreshResult = {
  token: string | null;
  unreachable: boolean;
};

export type RefreshVerdict =
  | { kind: 'unreachable' }
  | { kind: 'refused' }
  | { kind: 'issued'; token: string; refreshToken: string | null };

type Json = Record<string, unknown>;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

// ---- state (one instance for the life of the app) ----

let tail: Promise<unknown> = Promise.resolve();
let generation = 0;
let inFlight: { generation: number; result: Promise<RefreshResult> } | null = null;
let lastSignIn: { token: string; hint: UserHint } | null = null;

/**
 * Runs `op` after every operation queued before it has settled. The caller alone sees the
 * operation's success or failure; the queue absorbs it so one failure never blocks the next.
 */
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op);
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

// "" counts as no token: it is what clearTokens leaves behind when a deletion fails.
async function readEntry(key: string): Promise<string | null> {
  const value = await secureGet(key);
  return nonEmptyText(value) ? value : null;
}

// ---- reading and storing ----

/** The stored access token, or null. Waits for every store operation called before it; fails when the store fails. */
export function getToken(): Promise<string | null> {
  return enqueue(() => readEntry(TOKEN_KEY));
}

/**
 * Stores a new session. The generation moves at the call. The access token is overwritten rather
 * than deleted first, so an abort before that step leaves the old access token without a refresh
 * token; the caller follows every abort with clearTokens or another replaceSession.
 */
export function replaceSession(
  accessToken: string,
  refreshToken?: string | null,
  signal?: AbortSignal | null,
): Promise<void> {
  generation += 1;
  return enqueue(async () => {
    await secureDelete(REFRESH_TOKEN_KEY);
    if (signal?.aborted) return;
    await secureSet(TOKEN_KEY, accessToken);
    if (nonEmptyText(refreshToken) && !signal?.aborted) {
      await secureSet(REFRESH_TOKEN_KEY, refreshToken);
    }
  });
}

/** Runs every deletion at once and gives the keys whose deletion failed, in the order given. Never fails. */
export async function deleteAll(
  keys: readonly string[],
  remove: (key: string) => Promise<unknown> | unknown,
): Promise<string[]> {
  const settled = await Promise.allSettled(
    keys.map(async (key) => {
      await remove(key);
    }),
  );
  return keys.filter((_, i) => settled[i].status === 'rejected');
}

/**
 * Forgets the session. The generation moves and the last sign-in is forgotten at the call. A
 * deletion that fails is followed by overwriting that entry with "" (read as no token), so a
 * sign-out cannot leave a usable token behind. Never fails.
 */
export function clearTokens(): Promise<void> {
  generation += 1;
  lastSignIn = null;
  return enqueue(async () => {
    try {
      const failed = await deleteAll([...SIGN_OUT_SECURE_KEYS], secureDelete);
      for (const key of failed) {
        try {
          await secureSet(key, '');
        } catch {
          // Nothing more can be done from here; the next sign-in overwrites it.
        }
      }
    } catch {
      // clearTokens never fails.
    }
  });
}

// ---- renewal ----

/** Reads one RefreshToken reply. Only a well-formed `success` false ends a session. */
export function classifyRefreshReply(statusOk: boolean, body: unknown): RefreshVerdict {
  if (!statusOk) return { kind: 'unreachable' };
  if (!isRecord(body)) return { kind: 'unreachable' };
  if (Array.isArray(body.errors) && body.errors.length > 0) return { kind: 'unreachable' };
  const data = isRecord(body.data) ? body.data : null;
  const reply = data ? data.refreshToken : undefined;
  if (reply === undefined || reply === null) return { kind: 'unreachable' };
  const r = isRecord(reply) ? reply : {};
  if (r.success === false) return { kind: 'refused' };
  const token = isRecord(r.token) ? r.token.token : undefined;
  if (r.success !== true || !nonEmptyText(token)) return { kind: 'unreachable' };
  const refresh = isRecord(r.refreshToken) ? r.refreshToken.token : undefined;
  return { kind: 'issued', token, refreshToken: nonEmptyText(refresh) ? refresh : null };
}

const UNREACHABLE: RefreshResult = Object.freeze({ token: null, unreachable: true }) as RefreshResult;
const CANNOT_RENEW: RefreshResult = Object.freeze({ token: null, unreachable: false }) as RefreshResult;

type PostReply = { ok: boolean; body: unknown };

// One JSON POST with only the Content-Type header. A body that is not JSON counts as no body.
async function postJson(url: string, payload: unknown, signal?: AbortSignal): Promise<PostReply> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
    signal,
  });
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { ok: res.ok, body };
}

// The renewal POST, abandoned after REFRESH_TIMEOUT_MS. Any failure or time-out reads as "unreachable".
async function askForRenewal(url: string, refreshToken: string): Promise<RefreshVerdict> {
  const outcome = await runWithDeadline(async (signal) => {
    const reply = await postJson(url, { query: REFRESH_TOKEN_DOCUMENT_TEXT, variables: { refreshToken } }, signal);
    return classifyRefreshReply(reply.ok, reply.body);
  }, REFRESH_TIMEOUT_MS);
  return outcome.kind === 'done' ? outcome.value : { kind: 'unreachable' };
}

async function runRefresh(url: string, started: number): Promise<RefreshResult> {
  // A failing read here fails the renewal for every caller that shares it.
  const sent = await enqueue(() => readEntry(REFRESH_TOKEN_KEY));
  if (generation !== started) return UNREACHABLE;
  if (sent === null) return CANNOT_RENEW;

  const verdict = await askForRenewal(url, sent);
  if (generation !== started) return UNREACHABLE;
  if (verdict.kind === 'unreachable') return UNREACHABLE;
  if (verdict.kind === 'refused') return CANNOT_RENEW;

  let committed: boolean;
  try {
    committed = await enqueue(async () => {
      const stored = await readEntry(REFRESH_TOKEN_KEY);
      // A newer session (or a sign-out) got here first: write nothing.
      if (generation !== started || stored !== sent) return false;
      await secureSet(TOKEN_KEY, verdict.token);
      if (verdict.refreshToken !== null && verdict.refreshToken !== sent) {
        await secureSet(REFRESH_TOKEN_KEY, verdict.refreshToken);
      }
      return true;
    });
  } catch {
    return UNREACHABLE;
  }
  if (committed && generation === started) return { token: verdict.token, unreachable: false };
  return UNREACHABLE;
}

/**
 * Renews the access token; at most one POST per generation. Callers in the same generation share
 * one result (a later call's url is not used). Fails only when reading the stored refresh token fails.
 */
export function refreshAccessTokenDetailed(url: string): Promise<RefreshResult> {
  if (inFlight !== null && inFlight.generation === generation) return inFlight.result;
  const entry = { generation, result: runRefresh(url, generation) };
  inFlight = entry;
  const forget = () => {
    // An older generation's refresh never clears the record of a newer one.
    if (inFlight === entry) inFlight = null;
  };
  entry.result.then(forget, forget);
  return entry.result;
}

/** The new access token, or null (no refresh token, refused, unreachable or stale). */
export async function refreshAccessToken(url: string): Promise<string | null> {
  const result = await refreshAccessTokenDetailed(url);
  return result.token;
}

// ---- sign-in ----

// Field errors as the server lists them: a map or list of texts, objects with `message`, or lists of those.
function fieldErrorMessage(errors: unknown): string {
  if (typeof errors !== 'object' || errors === null) return INVALID_LOGIN_MESSAGE;
  const values: unknown[] = Array.isArray(errors) ? errors : Object.values(errors);
  const items = values.flatMap((v) => (Array.isArray(v) ? v : [v]));
  const texts: string[] = [];
  for (const item of items) {
    if (item === null || item === undefined) continue;
    if (typeof item === 'object') {
      // An object without a message has nothing to show ("[object Object]" helps nobody).
      const message = (item as Json).message;
      if (nonEmptyText(message)) texts.push(message);
      continue;
    }
    const text = String(item);
    if (text.length > 0) texts.push(text);
  }
  return texts.length > 0 ? texts.join('. ') : INVALID_LOGIN_MESSAGE;
}

function userHintOf(user: unknown): UserHint | undefined {
  if (!isRecord(user)) return undefined;
  const { id, email } = user;
  const idText = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  if (idText.length === 0 || !nonEmptyText(email)) return undefined;
  return { id: idText, email, username: email, isSuperuser: user.isSuperuser === true };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Signs in by e-mail and password. Gives the tokens (nothing is stored here), or fails with a
 * message that the login screen shows as it is. The HTTP status is not looked at.
 */
export async function loginWithEmailPassword(
  email: string,
  password: string,
  url: string,
): Promise<LoginResult> {
  let body: unknown;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: LOGIN_DOCUMENT_TEXT, variables: { email, password } }),
    });
    body = JSON.parse(await res.text());
  } catch (error) {
    throw asError(error);
  }

  const reply = isRecord(body) ? body : {};
  if (Array.isArray(reply.errors) && reply.errors.length > 0) {
    const first: unknown = reply.errors[0];
    const message = isRecord(first) ? first.message : undefined;
    throw new Error(nonEmptyText(message) ? message : INVALID_LOGIN_MESSAGE);
  }

  const data = isRecord(reply.data) ? reply.data : {};
  const login = isRecord(data.login) ? data.login : {};
  const token = isRecord(login.token) ? login.token.token : undefined;
  if (login.success !== true || !nonEmptyText(token)) {
    throw new Error(fieldErrorMessage(login.errors));
  }

  const hint = userHintOf(login.user);
  if (hint) lastSignIn = { token, hint };
  const refresh = isRecord(login.refreshToken) ? login.refreshToken.token : undefined;

  const result: LoginResult = { token };
  if (nonEmptyText(refresh)) result.refreshToken = refresh;
  if (hint) result.user = hint;
  return result;
}

/** The user hint of the last sign-in when that sign-in gave this very access token, else null. */
export function loginUserFor(accessToken: string | null | undefined): UserHint | null {
  if (lastSignIn !== null && accessToken && lastSignIn.token === accessToken) return lastSignIn.hint;
  return null;
}

/** Test support: forget all in-memory state, as after a relaunch. */
export function resetTokenStoreForTests(): void {
  tail = Promise.resolve();
  generation = 0;
  inFlight = null;
  lastSignIn = null;
}

/** The current generation (read-only view, for tests and diagnostics). */
export function tokenGeneration(): number {
  return generation;
}
