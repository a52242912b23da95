// The reference for the benchmarks: a bare router app (one route drawing one text) on the project's own
// pinned versions, laid out in a scratch folder whose node_modules is a link to the project's, and
// exported with the bundler's defaults. The app itself is exported the same way, with its own settings.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './lib.mjs';

export const BARE_TEXT = 'Bare app ready';

/** Lays out the bare app in a new scratch folder and returns its path. */
export function makeBareApp() {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-bare-'));
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-reference', version: '1.0.0', private: true, main: 'expo-router/entry', dependencies: pkg.dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bare', scheme: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }, null, 2),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The bundler serves only files under the project or its watched folders; the link leads outside.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(realpathSync(join(ROOT, 'node_modules')))}];\n` +
      `module.exports = config;\n`,
  );
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'src', 'app', 'index.tsx'),
    `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>${BARE_TEXT}</Text>;\n}\n`,
  );
  return dir;
}

export function removeBareApp(dir) {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Exports the project in `cwd` for one platform into `outDir`, offline and from a clean cache.
 * `env` adds settings; `bare` drops the bundler settings this project turns on, so the reference
 * is built with the defaults.
 */
export function exportFor({ cwd, platform, outDir, env = {}, bare = false, quiet = true }) {
  const base = { ...process.env };
  if (bare) {
    delete base.EXPO_UNSTABLE_TREE_SHAKING;
    delete base.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
    delete base.EXPO_UNSTABLE_LIVE_BINDINGS;
  }
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd,
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...base, EXPO_OFFLINE: '1', CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(String(result.stdout ?? '') + String(result.stderr ?? ''));
    throw new Error(`${platform} export in ${cwd} failed (exit ${result.status})`);
  }
}

/** Bytes of the exported JavaScript: the Hermes bytecode on Android, every script file on the web. */
export function jsBytes(outDir, platform) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const ext = platform === 'web' ? '.js' : '.hbc';
  return readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}
