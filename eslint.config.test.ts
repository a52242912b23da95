/**
 * @jest-environment node
 */
// The accessibility props that the web drops are lint errors in app code, and only there.
import { ESLint } from 'eslint';

// The config is handed over as loaded: ESLint's own loader needs a dynamic import that jest lacks.
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: require('./eslint.config.js') });

async function restricted(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

const SNIPPET = (prop: string) => `import { View } from 'react-native';

export function Bar() {
  return <View ${prop} />;
}
`;

describe('accessibility props the web drops', () => {
  test.each([
    ['accessibilityState={{ selected: true }}', /accessibilityState/],
    ['accessibilityValue={{ min: 0, max: 100, now: 5 }}', /accessibilityValue/],
  ])('%s fails in a screen file', async (prop, message) => {
    const found = await restricted(SNIPPET(prop), 'src/jobs/Bar.tsx');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  test('the aria-* props pass', async () => {
    expect(await restricted(SNIPPET('aria-selected aria-valuemin={0} aria-valuemax={100} aria-valuenow={5}'), 'src/jobs/Bar.tsx')).toEqual([]);
  });

  test('a test file may still use them', async () => {
    expect(await restricted(SNIPPET('accessibilityState={{ disabled: true }}'), 'src/jobs/Bar.test.tsx')).toEqual([]);
  });
});
