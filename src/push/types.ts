/** This phone's push status. */
export type PushState = 'unsupported' | 'prompt' | 'denied' | 'granted' | 'registered' | 'unknown';

/** What a tapped notification should open, and in which company. */
export type PushTarget = {
  href: { pathname: string; params?: { id: string } };
  company: string | null;
};

export type PushStateHook = {
  state: PushState | null;
  refresh: () => Promise<void>;
};
