// The browser build's page: its font warm-up must cover the stack and every weight the app draws, or the
// first screen goes back to waiting for font look-ups.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { sourceFiles } from '@/testing/sourceFiles';

const ROOT = __dirname;
/**
 * Read once while the file loads, so a missing page fails the whole suite before any test runs.
 */
const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

/**
 * Drops spaces around commas only: "A B , C" becomes "A B,C", and spaces inside a font name stay.
 */
const compact = (stack: string) => stack.replace(/\s*,\s*/g, ',').trim();

const NAMED_WEIGHTS: Record<string, string> = { normal: '400', bold: '700' };

describe('web page', () => {
  const warmedWeights = new Set(
    [...page.matchAll(/<span style="font-weight: (\d+)">/g)].map((m) => m[1]),
  );

  it('keeps the template the export fills in and the root the app draws into', () => {
    expect(page).toContain('%LANG_ISO_CODE%');
    expect(page).toContain('%WEB_TITLE%');
    expect(page).toContain('<div id="root"></div>');
  });

  it('warms the very stack the web renderer gives text', () => {
    const rendererStyle = readFileSync(
      require.resolve('react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js'),
      'utf8',
    );
    // Taken from the installed renderer's source, so an upgrade that changes its stack fails here
    // until the page follows.
    const systemStack = /SYSTEM_FONT_STACK = '([^']+)'/.exec(rendererStyle)?.[1];
    const warmedStack = /#font-warm-up \{[^}]*font: 14px ([^;]+);/.exec(page)?.[1];
    // Without this, two failed matches would both fall back to an empty string and compare equal.
    expect(systemStack).toBeDefined();
    expect(compact(warmedStack ?? '')).toBe(compact(systemStack ?? ''));
  });

  it('warms every weight the app draws', () => {
    // Starts with 400, the weight of text that sets none.
    const drawn = new Set<string>(['400']);
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/fontWeight: *['"]([0-9a-z]+)['"]/g)) {
        // 'bold' becomes 700, while '600' has no entry and stays as it is.
        drawn.add(NAMED_WEIGHTS[m[1]] ?? m[1]);
      }
    }
    // Comparing the leftovers with an empty list makes a failure name the missing weights; extra
    // warmed weights pass.
    expect([...drawn].filter((w) => !warmedWeights.has(w))).toEqual([]);
  });

  it('keeps the warm-up out of sight and out of the accessibility tree', () => {
    expect(page).toMatch(/<div id="font-warm-up" aria-hidden="true">/);
    expect(page).toMatch(/#font-warm-up \{[^}]*visibility: hidden;/);
  });
});
