// Records of platform use that the app sends once per verified session.
import type { DevContext, DevModule } from '../types';

export interface PlatformUse {
  userId: string;
  platform: string;
  at: string;
}

const USES = 'session.platformUses';

/** Every report received since the last reset, oldest first. */
export function platformUsesOf(state: Map<string, unknown>): PlatformUse[] {
  const uses = state.get(USES);
  return Array.isArray(uses) ? (uses as PlatformUse[]) : [];
}

export const sessionModule: DevModule = {
  name: 'session',
  resolvers: {
    Mutation: {
      recordPlatformUse: (_parent, args: { platform: string }, ctx: DevContext) => {
        const user = ctx.requireUser();
        const uses = platformUsesOf(ctx.state);
        ctx.state.set(USES, [...uses, { userId: user.id, platform: args.platform, at: new Date().toISOString() }]);
        return { success: true };
      },
    },
  },
  devState: (ctx) => ({ platformUses: platformUsesOf(ctx.state) }),
};
