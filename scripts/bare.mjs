// The reference for the benchmarks: a bare router app (one route drawing one text) on the project's own
// pinned versions, laid out in a scratch folder whose node_modules is a link to the project's, and
// exported with the project's own build settings (`.env`, the bundler's resolver and minifier settings,
// the Babel config), so that both get the same tree shaking and the difference is the app's own code.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, WEB_BUILD_ENV } from './lib.mjs';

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
  copyFileSync(join(ROOT, '.env'), join(dir, '.env'));
  writeFileSync(join(dir, 'babel.config.js'), `module.exports = require(${JSON.stringify(join(ROOT, 'babel.config.js'))});\n`);
  // The project's config is made for the project's folder: only what it changes from the defaults is
  // taken. The bundler serves only files under the project or its watched folders; the link leads outside.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const app = require(${JSON.stringify(join(ROOT, 'metro.config.js'))});\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.resolver.resolveRequest = app.resolver.resolveRequest;\n` +
      `config.transformer.minifierConfig = app.transformer.minifierConfig;\n` +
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
 * Exports the project in `cwd` for one platform into `outDir`, offline and from a clean cache, with the
 * settings the app's own build of that platform has (`WEB_BUILD_ENV` on the web).
 */
export function exportFor({ cwd, platform, outDir, quiet = true }) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd,
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...(platform === 'web' ? WEB_BUILD_ENV : {}) },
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
