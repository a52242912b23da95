// The order writes that are being sent or whose outcome is not known, kept on the phone so that an
// order whose change may or may not have reached the server shows as such after a relaunch, and the
// last note the user was given about each order (in memory only).
//
// Everything is kept per signed-in user and business: another account on the same phone never sees,
// nor can send again, someone else's pending write. Each scope has its own stored copy, written
// whole after every change, in the order of the changes; every change waits for that copy to have
// been loaded, so a new write is never built over an unconfirmed one that has not been read yet.
//
// A confirmed deletion of the account removes the user's stored copies (core/userData.ts); the store
// then drops what it holds of that user. A sign-out keeps both.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';

import { isRecord } from '@/core/records';
import { isUserEntry, ORDER_INTENTS_PREFIX, userEntryKey } from '@/core/storageKeys';
import { onUserForgotten } from '@/core/userData';

import { afterRelaunch, isUuid, type OrderCall, type OrderIntent, type OrderNote } from './rules';

/** The stored copies' name; each scope's key adds ":", the user id, ":" and the company slug. */
export const INTENTS_KEY = ORDER_INTENTS_PREFIX.slice(0, -1);

/** Whose writes: the signed-in user's id and the business's slug. */
export type IntentScope = { userId: string; company: string };

export function intentsKeyOf(scope: IntentScope): string {
  return userEntryKey(ORDER_INTENTS_PREFIX, scope.userId, scope.company);
}

function usable(scope: IntentScope | null | undefined): scope is IntentScope {
  return (
    !!scope &&
    typeof scope.userId === 'string' &&
    scope.userId !== '' &&
    typeof scope.company === 'string' &&
    scope.company !== ''
  );
}

type Slot = {
  intents: Map<string, OrderIntent>;
  loaded: boolean;
  load: Promise<void> | null;
  /** Changes run one after another, after the load. */
  tail: Promise<void>;
};

let slots = new Map<string, Slot>();
let notes = new Map<string, OrderNote>();
const followers = new Set<() => void>();

function tell(): void {
  for (const follower of [...followers]) follower();
}

function slotOf(scope: IntentScope): Slot {
  const key = intentsKeyOf(scope);
  let slot = slots.get(key);
  if (!slot) {
    slot = { intents: new Map(), loaded: false, load: null, tail: Promise.resolve() };
    slots.set(key, slot);
  }
  return slot;
}

// ---- reading the stored copy --------------------------------------------------------------------

const CALLS: readonly OrderCall[] = ['updateOrderStatus', 'markOrderDispatched', 'updateOrderTracking'];

const isText = (v: unknown): v is string => typeof v === 'string';
const optionalText = (v: unknown) => v === undefined || isText(v);

/** One stored member as an intent of this scope, or null when it is damaged or someone else's. */
function storedIntent(name: string, v: unknown, company: string): OrderIntent | null {
  if (!isRecord(v)) return null;
  if (!isText(v.orderId) || v.orderId !== name || !isUuid(v.key)) return null;
  if (v.company !== company || !CALLS.includes(v.call as OrderCall)) return null;
  if (![v.action, v.label, v.expectedStatus, v.targetStatus].every(isText)) return null;
  if (![v.trackingNumber, v.carrier, v.trackingUrl].every(optionalText)) return null;
  const intent: OrderIntent = {
    key: v.key,
    action: v.action as string,
    call: v.call as OrderCall,
    orderId: v.orderId,
    company,
    label: v.label as string,
    expectedStatus: v.expectedStatus as string,
    targetStatus: v.targetStatus as string,
    ...(v.trackingNumber ? { trackingNumber: v.trackingNumber as string } : {}),
    ...(v.carrier ? { carrier: v.carrier as string } : {}),
    ...(v.trackingUrl ? { trackingUrl: v.trackingUrl as string } : {}),
    phase: v.phase === 'sending' ? 'sending' : 'unconfirmed',
    startedAt: typeof v.startedAt === 'number' && Number.isFinite(v.startedAt) ? v.startedAt : 0,
  };
  return afterRelaunch(intent);
}

/** The stored intents, or null when the text cannot be read as a map. */
function parseStored(raw: string, company: string): Map<string, OrderIntent> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const kept = new Map<string, OrderIntent>();
  for (const [name, value] of Object.entries(parsed)) {
    const intent = storedIntent(name, value, company);
    if (intent) kept.set(name, intent);
  }
  return kept;
}

/** Loads the scope's stored copy once per run; never fails. */
export function hydrateIntents(scope: IntentScope): Promise<void> {
  if (!usable(scope)) return Promise.resolve();
  const slot = slotOf(scope);
  if (!slot.load) {
    const key = intentsKeyOf(scope);
    slot.load = (async () => {
      let stored: Map<string, OrderIntent> | null = null;
      try {
        const raw = await AsyncStorage.getItem(key);
        stored = raw === null || raw === undefined ? new Map() : parseStored(raw, scope.company);
      } catch {
        stored = null;
      }
      if (slots.get(key) !== slot) return; // the store was reset meanwhile
      if (stored) {
        // What this run already holds wins over the stored copy.
        for (const [orderId, intent] of stored) if (!slot.intents.has(orderId)) slot.intents.set(orderId, intent);
      }
      slot.loaded = true;
      tell();
    })();
    slot.tail = slot.load;
  }
  return slot.load;
}

// ---- changes ------------------------------------------------------------------------------------

/**
 * Runs one change after the load and the changes before it, then hands the whole map to the phone's
 * store. `apply` says whether it changed anything. Completes when the write has ended.
 */
function change(scope: IntentScope, apply: (intents: Map<string, OrderIntent>) => boolean): Promise<boolean> {
  void hydrateIntents(scope);
  const slot = slotOf(scope);
  const key = intentsKeyOf(scope);
  let written: Promise<void> = Promise.resolve();
  let changed = false;
  slot.tail = slot.tail.then(() => {
    if (slots.get(key) !== slot) return;
    try {
      changed = apply(slot.intents);
    } catch {
      changed = false;
    }
    if (!changed) return;
    tell();
    const text = JSON.stringify(Object.fromEntries(slot.intents));
    // A failed write is not retried: memory keeps the change, the next change writes it again.
    written = AsyncStorage.setItem(key, text).then(
      () => undefined,
      () => undefined,
    );
  });
  return slot.tail.then(() => written).then(() => changed);
}

export function getIntent(scope: IntentScope | null | undefined, orderId: string | null | undefined): OrderIntent | null {
  if (!usable(scope) || typeof orderId !== 'string' || orderId === '') return null;
  return slots.get(intentsKeyOf(scope))?.intents.get(orderId) ?? null;
}

/** Whether the scope's stored copy has been read in this run. */
export function intentsLoaded(scope: IntentScope): boolean {
  return usable(scope) && slots.get(intentsKeyOf(scope))?.loaded === true;
}

/** Sets the intent of its order, replacing any other. An intent of another business is not taken. */
export async function putIntent(scope: IntentScope, intent: OrderIntent): Promise<void> {
  if (!usable(scope) || intent.company !== scope.company) return;
  await change(scope, (intents) => {
    intents.set(intent.orderId, intent);
    return true;
  });
}

export async function clearIntent(scope: IntentScope, orderId: string): Promise<void> {
  if (!usable(scope)) return;
  await change(scope, (intents) => intents.delete(orderId));
}

export type StartOutcome = { kind: 'stored' } | { kind: 'busy'; intent: OrderIntent } | { kind: 'refused' };

/**
 * Stores a new intent unless its order already has one (stored from an earlier run included):
 * the one way a fresh write is confirmed before it is sent.
 */
export async function startIntent(scope: IntentScope, intent: OrderIntent): Promise<StartOutcome> {
  if (!usable(scope) || intent.company !== scope.company) return { kind: 'refused' };
  let existing: OrderIntent | null = null;
  await change(scope, (intents) => {
    existing = intents.get(intent.orderId) ?? null;
    if (existing) return false;
    intents.set(intent.orderId, intent);
    return true;
  });
  return existing ? { kind: 'busy', intent: existing } : { kind: 'stored' };
}

// ---- notes --------------------------------------------------------------------------------------

function noteKey(scope: IntentScope, orderId: string): string {
  return `${intentsKeyOf(scope)}\u0000${orderId}`;
}

export function getOrderNote(scope: IntentScope | null | undefined, orderId: string | null | undefined): OrderNote | null {
  if (!usable(scope) || typeof orderId !== 'string' || orderId === '') return null;
  return notes.get(noteKey(scope, orderId)) ?? null;
}

/** Sets the order's note, or removes it when given null. */
export function setOrderNote(scope: IntentScope, orderId: string, note: OrderNote | null): void {
  if (!usable(scope) || orderId === '') return;
  const key = noteKey(scope, orderId);
  if (note) notes.set(key, note);
  else if (!notes.delete(key)) return;
  tell();
}

// ---- following ----------------------------------------------------------------------------------

function follow(listener: () => void): () => void {
  followers.add(listener);
  return () => {
    followers.delete(listener);
  };
}

/** The order's pending write for this user and business, or null; loads the stored copy. */
export function useOrderIntent(scope: IntentScope | null | undefined, orderId: string | null | undefined): OrderIntent | null {
  const userId = scope?.userId;
  const company = scope?.company;
  useEffect(() => {
    if (userId && company) void hydrateIntents({ userId, company });
  }, [userId, company]);
  const read = () => getIntent(userId && company ? { userId, company } : null, orderId);
  return useSyncExternalStore(follow, read, read);
}

export function useOrderNote(scope: IntentScope | null | undefined, orderId: string | null | undefined): OrderNote | null {
  const userId = scope?.userId;
  const company = scope?.company;
  const read = () => getOrderNote(userId && company ? { userId, company } : null, orderId);
  return useSyncExternalStore(follow, read, read);
}

// ---- a deleted account ----------------------------------------------------------------------------

/** Drops every scope of this user from memory, intents and notes; changes still queued for them lapse. */
function dropUser(userId: string): void {
  const mine = (key: string) => isUserEntry(ORDER_INTENTS_PREFIX, key, userId);
  const keptSlots = new Map([...slots].filter(([key]) => !mine(key)));
  const keptNotes = new Map([...notes].filter(([key]) => !mine(key.split('\u0000')[0])));
  if (keptSlots.size === slots.size && keptNotes.size === notes.size) return;
  slots = keptSlots;
  notes = keptNotes;
  tell();
}

onUserForgotten(dropUser);

/** Forgets everything held in memory, as a relaunch does; the phone's copies stay. */
export function resetIntentStoreForTests(): void {
  slots = new Map();
  notes = new Map();
  tell();
}
