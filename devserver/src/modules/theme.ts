// Themes offered to the app and each user's chosen theme.
// Switch "themes": "empty" serves an empty list, "bad-rows" mixes unusable rows into the list,
// "error" fails the list read with a GraphQL error.
import { GraphQLError } from 'graphql';

import type { DevContext, DevModule } from '../types';

export const THEME_APP = 'portal';

export interface SeedTheme {
  key: string;
  name: string;
  kind: 'gradient' | 'solid';
  mode: 'light' | 'dark';
  /** Given as JSON text for one theme, as some portal versions send it. */
  tokens: Record<string, string> | string;
  layoutVariant: string | null;
  isDefault: boolean;
}

/**
 * Slate is the one theme marked as default. Aurora alone carries its tokens as JSON text, so a
 * reader of the list has to handle both forms of tokens.
 */
export const SEED_THEMES: readonly SeedTheme[] = [
  {
    key: 'slate',
    name: 'Slate',
    kind: 'solid',
    mode: 'dark',
    isDefault: true,
    layoutVariant: null,
    tokens: {
      primary: '#6366f1',
      onPrimary: '#ffffff',
      background: '#0a0a14',
      surface: '#0f0f1f',
      text: '#f1f5f9',
      muted: '#7b8aa3',
      border: '#1e1e33',
      accent: '#8b5cf6',
    },
  },
  {
    key: 'daylight',
    name: 'Daylight',
    kind: 'solid',
    mode: 'light',
    isDefault: false,
    layoutVariant: null,
    tokens: {
      primary: '#4f46e5',
      onPrimary: '#ffffff',
      background: '#f8fafc',
      surface: '#ffffff',
      text: '#0f172a',
      muted: '#64748b',
      border: '#e2e8f0',
      accent: '#7c3aed',
    },
  },
  {
    key: 'aurora',
    name: 'Aurora',
    kind: 'gradient',
    mode: 'dark',
    isDefault: false,
    layoutVariant: 'glow',
    tokens: JSON.stringify({
      primary: '#14b8a6',
      onPrimary: '#042f2e',
      background: '#071a1f',
      surface: '#0b252c',
      text: '#e6fffb',
      muted: '#7fa9a4',
      border: '#12343b',
      accent: '#a78bfa',
    }),
  },
];

/**
 * Typed as unknown because these rows break the SeedTheme shape on purpose: an empty key, tokens
 * text that does not parse, and tokens without a text colour.
 */
const BAD_ROWS: unknown[] = [
  { key: '', name: 'No key', kind: 'solid', mode: 'dark', tokens: { primary: '#000', background: '#000', text: '#fff' } },
  { key: 'broken-json', name: 'Broken', kind: 'solid', mode: 'dark', tokens: '{not json' },
  { key: 'no-text', name: 'No text', kind: 'solid', mode: 'light', tokens: { primary: '#000', background: '#fff' } },
];

const CHOICES = 'theme.choices';

/**
 * Returns the live object held in the state, storing an empty one on first use. Writing to the
 * result is therefore the save itself, and once the state is cleared the next call starts with no
 * choices.
 */
function choicesOf(state: Map<string, unknown>): Record<string, string> {
  const choices = state.get(CHOICES);
  if (choices && typeof choices === 'object') return choices as Record<string, string>;
  const fresh: Record<string, string> = {};
  state.set(CHOICES, fresh);
  return fresh;
}

/**
 * User and app together form the key, so one user can hold a choice per app: user 1 in the portal
 * is "1|portal".
 */
function choiceKey(userId: string, app: string): string {
  return `${userId}|${app}`;
}

/** The theme saved for a user, as a test would check it. */
export function savedThemeOf(state: Map<string, unknown>, userId: string, app = THEME_APP): string | null {
  return choicesOf(state)[choiceKey(userId, app)] ?? null;
}

/**
 * An unknown app gets an empty list, which also makes setAppTheme refuse every key for it.
 */
function themesFor(app: string): readonly SeedTheme[] {
  return app === THEME_APP ? SEED_THEMES : [];
}

export const themeModule: DevModule = {
  name: 'theme',
  resolvers: {
    Query: {
      appThemes: (_parent, args: { app: string }, ctx: DevContext) => {
        const mode = ctx.switches.get('themes');
        if (mode === 'error') throw new GraphQLError('The theme service is unavailable.');
        if (mode === 'empty') return [];
        const themes = themesFor(args.app);
        // The unusable rows and a bare null come before the good themes, so a reader that stops at
        // the first bad row shows nothing.
        return mode === 'bad-rows' ? [...BAD_ROWS, null, ...themes] : themes;
      },
      myTheme: (_parent, args: { app: string }, ctx: DevContext) => {
        const user = ctx.requireUser();
        return choicesOf(ctx.state)[choiceKey(user.id, args.app)] ?? null;
      },
    },
    Mutation: {
      setAppTheme: (_parent, args: { app: string; key: string }, ctx: DevContext) => {
        const user = ctx.requireUser();
        // Checked against the seeded themes, not the list the switch serves: "slate" can still be
        // saved while the switch is "empty". A refusal is an ordinary result, not a GraphQL error,
        // and leaves the earlier choice in place.
        if (!themesFor(args.app).some((t) => t.key === args.key)) return { success: false, themeKey: null };
        choicesOf(ctx.state)[choiceKey(user.id, args.app)] = args.key;
        return { success: true, themeKey: args.key };
      },
    },
  },
  // Copies the choices, so the dump does not hand out the live object.
  devState: (ctx) => ({ choices: { ...choicesOf(ctx.state) } }),
};
