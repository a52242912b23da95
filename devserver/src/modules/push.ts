// Push tokens registered by the app, per user. A token registered without a caller is kept with no user.
import type { DevContext, DevModule } from '../types';

export interface PushRegistration {
  token: string;
  userId: string | null;
  platform: string;
  app: string | null;
  at: string;
}

const TOKENS = 'push.tokens';

/** Every token the stand-in holds now, in registration order. */
export function pushTokensOf(state: Map<string, unknown>): PushRegistration[] {
  const rows = state.get(TOKENS);
  return Array.isArray(rows) ? (rows as PushRegistration[]) : [];
}

/** The tokens held for one user. */
export function pushTokensForUser(state: Map<string, unknown>, userId: string | null): string[] {
  return pushTokensOf(state)
    .filter((r) => r.userId === userId)
    .map((r) => r.token);
}

export const pushModule: DevModule = {
  name: 'push',
  resolvers: {
    Mutation: {
      registerPushToken: (_parent, args: { token: string; platform: string; app?: string | null }, ctx: DevContext) => {
        if (ctx.switches.get('push-register-refuse') === true) {
          return { success: false, message: 'Push registration is switched off.' };
        }
        const token = args.token.trim();
        if (token === '') return { success: false, message: 'A token is required.' };
        // One row per token: registering it again moves it to whoever sent it now.
        const rows = pushTokensOf(ctx.state).filter((r) => r.token !== token);
        rows.push({ token, userId: ctx.user?.id ?? null, platform: args.platform, app: args.app ?? null, at: new Date().toISOString() });
        ctx.state.set(TOKENS, rows);
        return { success: true, message: null };
      },
      unregisterPushToken: (_parent, args: { token: string }, ctx: DevContext) => {
        const rows = pushTokensOf(ctx.state);
        const kept = rows.filter((r) => r.token !== args.token);
        ctx.state.set(TOKENS, kept);
        return { success: kept.length !== rows.length, message: null };
      },
    },
  },
  devState: (ctx) => ({ tokens: pushTokensOf(ctx.state) }),
};
