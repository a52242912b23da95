// Start-up work begun as soon as the modules have loaded, instead of in the providers' first effects:
// the same reads and requests, in the same order, only sooner. The first provider that asks takes it
// over; an early start is taken at most once, and one nobody takes is simply dropped by later starts.
type Entry = { owner: unknown; work: Promise<unknown>; settled: { value: unknown } | null };

const begun = new Map<string, Entry>();
// Keys whose provider has already asked: an early start begun after that would only send a second request,
// and its answer would wait there for a later read that must not take it.
const passed = new Set<string>();

/**
 * Begins `work` now under `key`, for the provider of `owner` (the client it runs on) to take over.
 * Gives the work begun, so that a later early start can wait on it; null when one was already begun.
 */
export function beginEarlyStart<T>(key: string, owner: unknown, work: () => Promise<T>): Promise<T> | null {
  if (begun.has(key) || passed.has(key)) return null;
  const started = work();
  const entry: Entry = { owner, work: started, settled: null };
  started.then(
    (value) => {
      entry.settled = { value };
    },
    () => undefined,
  );
  begun.set(key, entry);
  return started;
}

/** The early start under `key` if it was begun for this owner and not taken yet; null otherwise. */
export function takeEarlyStart<T>(key: string, owner: unknown): Promise<T> | null {
  passed.add(key);
  const entry = begun.get(key);
  if (!entry) return null;
  begun.delete(key);
  return entry.owner === owner ? (entry.work as Promise<T>) : null;
}

/**
 * Takes the early start under `key` only if it has already succeeded, so that a screen can draw its
 * answer in its very first frame; one still running or failed is left for `takeEarlyStart`.
 */
export function takeSucceededEarlyStart<T>(key: string, owner: unknown): { value: T } | null {
  const entry = begun.get(key);
  if (!entry || entry.owner !== owner || entry.settled === null) return null;
  begun.delete(key);
  return entry.settled as { value: T };
}

/** Test support: forget every early start and every key asked for, as after a relaunch. */
export function resetEarlyStartsForTests(): void {
  begun.clear();
  passed.clear();
}
