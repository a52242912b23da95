// Small helpers the stand-in's money and sales modules both use.
import type { DevContext } from '../types';

export const DAY = 86_400_000;
export const iso = (ms: number) => new Date(ms).toISOString();
export const dayText = (ms: number) => iso(ms).slice(0, 10);

/** Adds an entry to a log kept in the server's state under `key`, for tests to read. */
export function appendLog<T>(ctx: DevContext, key: string, entry: T): void {
  let log = ctx.state.get(key) as T[] | undefined;
  if (!log) ctx.state.set(key, (log = []));
  log.push(entry);
}
