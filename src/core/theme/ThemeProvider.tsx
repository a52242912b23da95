// The active theme: the list the server offers (cached on the phone), the user's choice (stored on
// the phone and saved to the account), and the palette every screen draws with.
//
// Survives a restart: the chosen key ("portal_theme") and the last server list ("portal_theme_cache").
// Held in memory only: the status of the last list read and its error.
import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { beginEarlyStart, takeEarlyStart } from '@/core/earlyStart';
import { errorMessage } from '@/core/errors';
import { useAuth } from '@/core/session/AuthProvider';
import { THEME_CACHE_STORAGE, THEME_KEY_STORAGE } from '@/core/storageKeys';
import { sendWrite } from '@/core/write';

import { APP_THEMES, MY_THEME, SET_APP_THEME, THEME_APP } from './documents';
import {
  BOOTSTRAP,
  BOOTSTRAP_PALETTE,
  activeTheme,
  derivePalette,
  installPalette,
  parseThemes,
  type Palette,
  type Theme,
} from './palette';


export { THEME_CACHE_STORAGE, THEME_KEY_STORAGE } from '@/core/storageKeys';
export const THEME_UNREACHABLE = 'Could not reach the theme service.';

export type ThemeStatus = 'loading' | 'ready' | 'empty' | 'unavailable';
export type ThemeSource = 'bootstrap' | 'cache' | 'server';

export type ThemeContextValue = {
  theme: Theme;
  themes: Theme[];
  palette: Palette;
  status: ThemeStatus;
  error: string | null;
  source: ThemeSource;
  setTheme: (key: string) => void;
};

const OUTSIDE: ThemeContextValue = {
  theme: BOOTSTRAP,
  themes: [],
  palette: BOOTSTRAP_PALETTE,
  status: 'loading',
  error: null,
  source: 'bootstrap',
  setTheme: () => {},
};

export const ThemeContext = createContext<ThemeContextValue>(OUTSIDE);

/** The theme context; only the theme picker needs more than the palette. */
export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

/** The active palette; reading it makes the caller draw again when the theme changes. */
export function usePalette(): Palette {
  return useContext(ThemeContext).palette;
}

/** Counts resets of the client's store (a clear does not count). */
export function useStoreResets(client: ApolloClient): number {
  const [resets, setResets] = useState(0);
  useEffect(() => {
    return client.onResetStore(async () => {
      setResets((n) => n + 1);
    });
  }, [client]);
  return resets;
}

type StoredPairs = readonly (readonly [string, string | null])[];

/** The list load's first steps, begun before the provider mounts: the stored pairs, then the request. */
type ThemesEarlyStart = { pairs: () => StoredPairs; reply: Promise<{ data?: unknown }> };

const THEMES_EARLY_START = 'themes';

/** Begins the list load's store read and its request now, for the provider's first load to take over. */
export function startThemesEarly(client: ApolloClient): void {
  beginEarlyStart<ThemesEarlyStart>(THEMES_EARLY_START, client, async () => {
    let pairs: () => StoredPairs;
    try {
      const read = await AsyncStorage.multiGet([THEME_KEY_STORAGE, THEME_CACHE_STORAGE]);
      pairs = () => read;
    } catch (e) {
      pairs = () => {
        throw e;
      };
    }
    const reply = client.query({ query: APP_THEMES, variables: { app: THEME_APP }, fetchPolicy: 'network-only' });
    reply.catch(() => undefined);
    return { pairs, reply };
  });
}


function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const client = useApolloClient();
  const { user, loading: sessionLoading } = useAuth();
  const userId = user?.id != null ? String(user.id) : null;
  const resets = useStoreResets(client);

  const [themes, setThemesState] = useState<Theme[]>([]);
  const [chosenKey, setChosenKey] = useState('');
  const [status, setStatus] = useState<ThemeStatus>('loading');
  const [error, setError] = useState<string | null>(null);
  const [source, setSource] = useState<ThemeSource>('bootstrap');

  // Raised by every pick on this phone: a read that started before a pick must not undo it.
  const picks = useRef(0);

  // An unchanged list keeps its records, so the palette (and every screen) stays as it is.
  const setThemes = useCallback((next: Theme[]) => {
    setThemesState((prev) => (sameJson(prev, next) ? prev : next));
  }, []);

  // The list load: the stored choice and cached list first, then the server's list.
  useEffect(() => {
    let cancelled = false;
    const picksAtStart = picks.current;
    const head = takeEarlyStart<ThemesEarlyStart>(THEMES_EARLY_START, client);
    void (async () => {
      const early = head ? await head : null;
      try {
        const pairs = early ? early.pairs() : await AsyncStorage.multiGet([THEME_KEY_STORAGE, THEME_CACHE_STORAGE]);
        if (cancelled) return;
        const stored = pairs.find(([k]) => k === THEME_KEY_STORAGE)?.[1];
        const cache = pairs.find(([k]) => k === THEME_CACHE_STORAGE)?.[1];
        if (stored && picks.current === picksAtStart) setChosenKey(stored);
        if (cache) {
          const cached = parseThemes(JSON.parse(cache));
          if (cached.length > 0) {
            setThemes(cached);
            setSource('cache');
          }
        }
      } catch {
        // A broken store or cache only means there is nothing on the phone to start from.
      }
      if (cancelled) return;
      try {
        const result = early
          ? await early.reply
          : await client.query({ query: APP_THEMES, variables: { app: THEME_APP }, fetchPolicy: 'network-only' });
        if (cancelled) return;
        const rows = (result.data as { appThemes?: unknown } | undefined)?.appThemes;
        if (rows != null && !Array.isArray(rows)) {
          setStatus('unavailable');
          setError(THEME_UNREACHABLE);
          return;
        }
        const list = parseThemes(rows ?? []);
        if (list.length === 0) {
          setStatus('empty');
          setError(null);
          return;
        }
        setThemes(list);
        setStatus('ready');
        setSource('server');
        setError(null);
        AsyncStorage.setItem(THEME_CACHE_STORAGE, JSON.stringify(list)).catch(() => {});
      } catch (e) {
        if (cancelled) return;
        setStatus('unavailable');
        setError(errorMessage(e, THEME_UNREACHABLE));
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [client, resets, setThemes]);

  // The account sync: the account's choice comes to the phone, or the phone's goes up to an account
  // that has none.
  useEffect(() => {
    if (sessionLoading || userId === null) return;
    let cancelled = false;
    const picksAtStart = picks.current;
    void (async () => {
      try {
        const stored = (await AsyncStorage.getItem(THEME_KEY_STORAGE)) ?? '';
        if (cancelled) return;
        const result = await client.query({
          query: MY_THEME,
          variables: { app: THEME_APP },
          fetchPolicy: 'network-only',
        });
        if (cancelled) return;
        // A pick made while we waited is newer than whatever the server answered; the pick itself
        // has already been sent to the account.
        if (picks.current !== picksAtStart) return;
        const mine = (result.data as { myTheme?: unknown } | undefined)?.myTheme;
        const serverKey = typeof mine === 'string' ? mine : '';
        if (serverKey !== '' && serverKey !== stored) {
          setChosenKey(serverKey);
          AsyncStorage.setItem(THEME_KEY_STORAGE, serverKey).catch(() => {});
        } else if (serverKey === '' && stored !== '') {
          void sendWrite(client, { mutation: SET_APP_THEME, variables: { app: THEME_APP, key: stored } });
        }
      } catch {
        // The sync is best effort: the phone keeps the theme it has.
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [client, resets, userId, sessionLoading]);

  const setTheme = useCallback(
    (key: string) => {
      picks.current += 1;
      setChosenKey(key);
      AsyncStorage.setItem(THEME_KEY_STORAGE, key).catch(() => {});
      if (userId !== null) {
        // Best effort, no limit: the phone keeps the pick whatever the server says.
        void sendWrite(client, { mutation: SET_APP_THEME, variables: { app: THEME_APP, key } });
      }
    },
    [client, userId],
  );

  const theme = useMemo(() => activeTheme(themes, chosenKey), [themes, chosenKey]);
  // The record stays the same while the list and choice do (see setThemes), so this derives rarely.
  const palette = useMemo(() => derivePalette(theme), [theme]);

  // Installed while rendering, before the children render, so their sheets build with these colours.
  installPalette(palette);

  const value = useMemo<ThemeContextValue>(
    () => ({ theme, themes, palette, status, error, source, setTheme }),
    [theme, themes, palette, status, error, source, setTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
