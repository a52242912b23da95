// The Babel config as the bundler calls it: production exports leave out the worklets plugin's copies.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';

const WORKLET = `export function onEnd(value: number) {\n  'worklet';\n  return value * 2;\n}\n`;

// The worklets plugin reads the file itself.
const FILE = join(mkdtempSync(join(tmpdir(), 'kavro-babel-')), 'gesture.ts');
writeFileSync(FILE, WORKLET);

function build(isDev: boolean): string {
  return (
    transformSync(WORKLET, {
      filename: FILE,
      configFile: join(__dirname, 'babel.config.js'),
      caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev } as never,
    })?.code ?? ''
  );
}

describe('the worklets plugin', () => {
  it('adds its UI-thread copy in development builds only', () => {
    expect(build(true)).toContain('__workletHash');
    const production = build(false);
    expect(production).not.toContain('__workletHash');
    expect(production).toContain('return value*2');
  });
});
