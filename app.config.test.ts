// The app config every build reads: the origins' rule and the Android permissions.
import { spawnSync } from 'node:child_process';

/**
 * The config function reads process.env each time it is called, so one load serves all the cases
 * below.
 */
const appConfig = require('./app.config') as (ctx: { config: Record<string, unknown> }) => Record<string, unknown>;

const ORIGIN_SETTINGS = ['EXPO_PUBLIC_PORTAL_ORIGIN', 'EXPO_PUBLIC_MEDIA_ORIGIN'] as const;

/**
 * Runs with exactly the given origins set, then puts the old ones back even when run throws. run
 * must be synchronous: the finally block fires as soon as it returns, so work left in a promise
 * would see the restored values.
 */
function withSettings<T>(settings: Partial<Record<(typeof ORIGIN_SETTINGS)[number], string>>, run: () => T): T {
  const saved = ORIGIN_SETTINGS.map((name) => [name, process.env[name]] as const);
  try {
    for (const name of ORIGIN_SETTINGS) {
      // Deleted rather than assigned, because process.env turns undefined into the text
      // 'undefined'. An empty string is a real setting and is assigned.
      if (settings[name] === undefined) delete process.env[name];
      else process.env[name] = settings[name];
    }
    return run();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** `npx expo config --json` as a release build runs it, with only the given origins set. */
function expoConfig(settings: Record<string, string>) {
  // The given settings come last and win over inherited ones. The child gets its own env object,
  // so nothing needs restoring afterwards.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', EXPO_OFFLINE: '1', CI: '1', ...settings };
  // Removes origins inherited from the shell, which would otherwise decide the result. The test is
  // for the key, so an origin given as '' is kept.
  for (const name of ORIGIN_SETTINGS) if (!(name in settings)) delete env[name];
  return spawnSync('npx', ['expo', 'config', '--json'], { cwd: __dirname, env, encoding: 'utf8', timeout: 60000 });
}

describe('the origins a build may carry', () => {
  // Each reason is matched as a part of the message, so a row may give only its beginning, such as
  // 'must use https'.
  test.each([
    ['EXPO_PUBLIC_PORTAL_ORIGIN', 'http://portal.example.com', 'must use https (tokens would travel in the clear)'],
    ['EXPO_PUBLIC_PORTAL_ORIGIN', 'http://192.168.1.20:8000', 'must use https'],
    ['EXPO_PUBLIC_PORTAL_ORIGIN', 'http://localhost:3000', 'must use https'],
    ['EXPO_PUBLIC_PORTAL_ORIGIN', 'portal.example.com', 'is not an address'],
    ['EXPO_PUBLIC_MEDIA_ORIGIN', 'http://media.example.com', 'must use https (job photos would travel in the clear)'],
    ['EXPO_PUBLIC_MEDIA_ORIGIN', 'HTTP://media.example.com', 'must use https'],
    ['EXPO_PUBLIC_MEDIA_ORIGIN', 'ftp://media.example.com', 'must use https'],
  ] as const)('%s=%s stops the config with the reason', (name, origin, reason) => {
    expect(() => withSettings({ [name]: origin }, () => appConfig({ config: {} }))).toThrow(`Build stopped: ${name} ${reason}`);
  });

  test.each([
    ['the defaults', {}],
    ['https origins', { EXPO_PUBLIC_PORTAL_ORIGIN: 'https://portal.example.com', EXPO_PUBLIC_MEDIA_ORIGIN: 'https://media.example.com:8443' }],
    ['a local portal', { EXPO_PUBLIC_PORTAL_ORIGIN: 'http://127.0.0.1:8000' }],
    ['the emulator portal', { EXPO_PUBLIC_PORTAL_ORIGIN: 'http://10.0.2.2:8100' }],
    ['a local media server', { EXPO_PUBLIC_PORTAL_ORIGIN: 'http://localhost:8081', EXPO_PUBLIC_MEDIA_ORIGIN: 'http://localhost:8000' }],
    ['empty settings', { EXPO_PUBLIC_PORTAL_ORIGIN: '', EXPO_PUBLIC_MEDIA_ORIGIN: '' }],
  ])('passes with %s, the static config unchanged', (_label, settings) => {
    const config = { name: 'x' };
    // toBe compares identity: the config function must hand back the very object it was given, not
    // an equal copy.
    expect(withSettings(settings, () => appConfig({ config }))).toBe(config);
  });

  test('both faults are named at once', () => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () =>
      withSettings({ EXPO_PUBLIC_PORTAL_ORIGIN: 'http://portal.example.com', EXPO_PUBLIC_MEDIA_ORIGIN: 'http://media.example.com' }, () =>
        appConfig({ config: {} }),
      );
    // Also fixes the order and the separator: the portal's problem first, then '; ', then the
    // media one.
    expect(run).toThrow(/EXPO_PUBLIC_PORTAL_ORIGIN must use https.*; EXPO_PUBLIC_MEDIA_ORIGIN must use https/);
  });
});

describe('npx expo config, as prebuild, export:embed and EAS read it', () => {
  test.each([
    ['EXPO_PUBLIC_PORTAL_ORIGIN', 'http://portal.example.com'],
    ['EXPO_PUBLIC_MEDIA_ORIGIN', 'http://media.example.com'],
  ])('a release with %s=%s fails with the reason', (name, origin) => {
    const result = expoConfig({ [name]: origin });
    expect(result.status).not.toBe(0);
    // A child stopped by the timeout has status null, which also differs from 0, so this text is
    // what ties the failure to the origins' rule.
    expect(result.stderr).toContain(`Build stopped: ${name} must use https`);
  });

  test('the defaults pass, and the storage permissions the photo picker declares are not blocked', () => {
    const result = expoConfig({});
    expect(result.status).toBe(0);
    // Parsing needs stdout to hold the JSON and nothing else; a stray log line there would fail
    // the test.
    const config = JSON.parse(result.stdout) as { android: { blockedPermissions: string[] } };
    // arrayContaining accepts extra entries in any order, so the storage permissions need the two
    // separate checks below.
    expect(config.android.blockedPermissions).toEqual(
      // The screen-capture module declares READ_MEDIA_IMAGES for a screenshot listener the app does not use.
      expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_MEDIA_IMAGES']),
    );
    expect(config.android.blockedPermissions).not.toContain('android.permission.READ_EXTERNAL_STORAGE');
    expect(config.android.blockedPermissions).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE');
  });

  test('a local development portal passes', () => {
    // Passes although expoConfig sets NODE_ENV to production: a local portal is allowed in a
    // release config too.
    expect(expoConfig({ EXPO_PUBLIC_PORTAL_ORIGIN: 'http://127.0.0.1:8000' }).status).toBe(0);
  });
});
