// The push module, loaded the first time it is needed rather than with the app, so that start-up
// evaluates neither it nor the notifications interface it sets up. A require inside the function is
// evaluated on its first call, by the bundler and by jest alike (jest cannot run a bare import()).
import { makeUsePushState } from './usePushState';

type PushModule = typeof import('./push');

export async function loadPush(): Promise<PushModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./push') as PushModule;
}

export const usePushState = makeUsePushState(() => loadPush().then((push) => push.pushState()));

export const unregisterFromPush = (): Promise<void> => loadPush().then((push) => push.unregisterFromPush());
