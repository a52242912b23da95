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

/** What the app uses of push state: the phone's module and the browser build's (which supports none of it) both keep it. */
export type PushModule = {
  pushState(): Promise<PushState>;
  registerForPush(): Promise<PushState>;
  reregisterForPush(): Promise<PushState>;
  enablePush(): Promise<PushState>;
  /** Never fails; forgets the stored token in every case. */
  unregisterFromPush(): Promise<void>;
  /** Hands each tapped notification's target over; returns the way to stop listening. */
  listenForPushTaps(handler: (target: PushTarget) => void): () => void;
  usePushState(): PushStateHook;
  targetForPush(data: unknown): PushTarget | null;
};
