// Start-up work begun as soon as the modules have loaded, instead of in the providers' first effects:
// the same reads and requests, in the same order, only sooner. The first provider that asks takes it
// over; a head start is taken at most once, and one nobody takes is simply dropped by later starts.
const begun = new Map<string, { owner: unknown; work: Promise<unknown> }>();

/**
 * Begins `work` now under `key`, for the provider of `owner` (the client it runs on) to take over.
 * Gives the work begun, so that a later head start can wait on it; null when one was already begun.
 */
export function beginHeadStart<T>(key: string, owner: unknown, work: () => Promise<T>): Promise<T> | null {
  if (begun.has(key)) return null;
  const started = work();
  started.catch(() => undefined);
  begun.set(key, { owner, work: started });
  return started;
}

/** The head start under `key` if it was begun for this owner and not taken yet; null otherwise. */
export function takeHeadStart<T>(key: string, owner: unknown): Promise<T> | null {
  const entry = begun.get(key);
  if (!entry) return null;
  begun.delete(key);
  return entry.owner === owner ? (entry.work as Promise<T>) : null;
}
