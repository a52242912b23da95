import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BOOT_CHECK_MS } from '@/core/session/check';

import { ACTION_AREA_MIN_HEIGHT, CouldNotReach } from './Boot';
import { bootView, couldNotReachText } from './bootDecide';

const USER = { id: '1', email: 'owner@kavro.example' };

describe('bootView', () => {
  // The rows fix the order of the choices: loading wins over any status, and an unverified session
  // goes to the tabs only when it has a cached user and no failure. With a failure the panel shows
  // even though a user is present.
  test.each([
    ['loading, whatever the status says', { loading: true, status: 'verified', checkFailure: null, user: USER }, { kind: 'spinner' }],
    ['loading with a failure', { loading: true, status: 'unverified', checkFailure: 'timeout', user: null }, { kind: 'spinner' }],
    ['signed out', { loading: false, status: 'signedOut', checkFailure: null, user: null }, { kind: 'redirect', to: '/login' }],
    ['verified', { loading: false, status: 'verified', checkFailure: null, user: USER }, { kind: 'redirect', to: '/(tabs)' }],
    ['unverified, cached user, no failure', { loading: false, status: 'unverified', checkFailure: null, user: USER }, { kind: 'redirect', to: '/(tabs)' }],
    ['unverified, no user, no failure', { loading: false, status: 'unverified', checkFailure: null, user: null }, { kind: 'panel', reason: null }],
    ['unverified, cached user, time-out', { loading: false, status: 'unverified', checkFailure: 'timeout', user: USER }, { kind: 'panel', reason: 'timeout' }],
    ['unverified, storage failure', { loading: false, status: 'unverified', checkFailure: 'storage', user: null }, { kind: 'panel', reason: 'storage' }],
    ['unverified, error with a user', { loading: false, status: 'unverified', checkFailure: 'error', user: USER }, { kind: 'panel', reason: 'error' }],
  ] as const)('%s', (_n, session, expected) => {
    expect(bootView(session)).toEqual(expected);
  });
});

describe('couldNotReachText', () => {
  // A null reason shares its title with the time-out but has its own body, as no deadline passed.
  test.each([
    ['timeout', 'Could not reach KAVRO', 'The server did not answer within 10 seconds. You are still signed in and nothing has changed. Check your connection, then retry.'],
    [null, 'Could not reach KAVRO', 'We could not connect to check your account. You are still signed in and nothing has changed. Check your connection, then retry.'],
    ['error', 'Could not reach KAVRO', 'Checking your account failed part-way. You have not been signed out. Retry in a moment.'],
    ['storage', 'Could not read your sign-in', 'This device did not let the app read its saved sign-in. Nothing has been signed out. Unlock the device if it is locked, then retry.'],
  ] as const)('%p', (reason, title, body) => {
    expect(couldNotReachText(reason)).toEqual({ title, body });
  });

  test('the time-out text names the check’s deadline', () => {
    // The body spells out "10 seconds" as text, so a changed deadline must fail here: 10000 / 1000
    // gives the 10 looked for below.
    expect(BOOT_CHECK_MS).toBe(10000);
    expect(couldNotReachText('timeout').body).toContain(`${BOOT_CHECK_MS / 1000} seconds`);
  });
});

describe('CouldNotReach', () => {
  test('shows the reason’s texts, with the title as a heading', () => {
    render(<CouldNotReach reason="storage" onRetry={async () => {}} />);
    expect(screen.getByRole('header', { name: 'Could not read your sign-in' })).toBeTruthy();
    expect(screen.getByText(/This device did not let the app read its saved sign-in/)).toBeTruthy();
  });

  test('two quick taps start one retry; the indicator shows while it runs, then the button comes back', async () => {
    // The promise's executor runs at once, so finish holds the real resolver as soon as onRetry
    // has been called.
    let finish: () => void = () => {};
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<CouldNotReach reason="timeout" onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: 'Retry' });
    // Both presses fall inside one act, before the button is redrawn as the indicator. State alone
    // would let the second through; the ref in the component refuses it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Checking')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // A further press proves that the guard was released, not just that the button was drawn
    // again. This second run is left pending.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  test('a retry that fails still brings the button back', async () => {
    // An async function that throws gives back a rejected promise, so this goes through the
    // component's promise catch and not its try block.
    const onRetry = jest.fn(async () => {
      throw new Error('offline');
    });
    render(<CouldNotReach reason={null} onRetry={onRetry} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  test('the action area keeps room for the button', () => {
    // 44 for the button plus the medium spacing; a change to either shows up here.
    expect(ACTION_AREA_MIN_HEIGHT).toBe(56);
  });
});
