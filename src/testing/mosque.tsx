// Test harness of the mosque screens: the tab and both sheets in a real stack, under a business
// scope the test can change, against the in-process stand-in.
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Alert } from 'react-native';

import type { CompanyContextValue } from '@/core/company/CompanyProvider';
import { AnnouncementSheet } from '@/mosque/AnnouncementSheet';
import { MosqueTab } from '@/mosque/MosqueTab';
import { ScreenAlertSheet } from '@/mosque/ScreenAlertSheet';
import { companyValue, portalCompany } from '@/testing/fixtures';
import { MoneyProviders } from '@/testing/renderScreen';

export const AL_NOOR = 'al-noor-mosque';
export const AL_HUDA = 'masjid-al-huda';
export const WRITE_LIMIT_MS = 400;

export function mosque(slug = AL_NOOR, name = 'Al-Noor Mosque', roles = ['OWNER']): CompanyContextValue {
  return companyValue(portalCompany(slug, name, { roles, isMosque: true, hasCatalogue: false }));
}

let first: CompanyContextValue = mosque();
let change: (next: CompanyContextValue) => void = () => {};

function Layout() {
  const [scope, setScope] = useState(first);
  useEffect(() => {
    change = setScope;
  }, []);
  return (
    <MoneyProviders scope={scope}>
      <Stack screenOptions={{ animation: 'none' }} />
    </MoneyProviders>
  );
}

const AlertSheet = () => <ScreenAlertSheet writeTimeoutMs={WRITE_LIMIT_MS} />;
const PostSheet = () => <AnnouncementSheet writeTimeoutMs={WRITE_LIMIT_MS} />;

/** Opens the app at `url` ("/" is the Mosque tab) for the given business scope. */
export function openAt(url: string, scope: CompanyContextValue = mosque()) {
  first = scope;
  renderRouter({ _layout: Layout, index: MosqueTab, 'mosque-alert': AlertSheet, 'mosque-announce': PostSheet }, { initialUrl: url });
  // The router's harness installs fake timers; the writes' time limits and the phone's clock must run.
  jest.useRealTimers();
}

export function switchScope(next: CompanyContextValue) {
  act(() => change(next));
}

/** Catches system dialogs; `press` runs a button of the latest one. */
export function catchDialogs() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return {
    spy,
    titles: () => spy.mock.calls.map((c) => c[0]),
    async press(text: string) {
      const buttons = spy.mock.calls[spy.mock.calls.length - 1]?.[2] ?? [];
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no dialog button ${text}`);
      await act(async () => {
        button.onPress?.();
      });
    },
  };
}

/**
 * Waits on the real clock, letting replies in between checks: RNTL's waitFor starves the stand-in's
 * replies here while the stack settles.
 */
export async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

export const sheetClosed = (testID: string) => until(() => screen.queryByTestId(testID) === null, `${testID} to close`);
