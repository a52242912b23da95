/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers. core draws nothing and reaches nothing above it; ui is the stateless kit over core;
// a feature uses ui and core and the few features whose pieces it shows; the shell frames the features;
// src/app is the route table over the shell and the features.
const FEATURES = [
  'account',
  'team',
  'login',
  'business',
  'home',
  'money',
  'orders',
  'products',
  'pharmacy',
  'jobs',
  'mosque',
  'register',
  'bookings',
  'enquiries',
  'domains',
  'push',
];

// The features a feature shows pieces of. Every crossing between features is listed here.
const SHOWS = {
  home: ['money', 'orders', 'bookings', 'enquiries', 'jobs', 'mosque', 'push'],
  account: ['push', 'jobs'],
  // The Orders tab shows the pharmacy queue as its review section.
  orders: ['money', 'pharmacy'],
  // Jobs are service orders: they read the shared order-list record.
  jobs: ['orders'],
  // The class register is drawn inside the bookings screen.
  bookings: ['register'],
};

const LAYERS = {
  core: ['core'],
  ui: ['ui', 'core'],
  shell: ['shell', 'ui', 'core', ...FEATURES],
  app: ['app', 'shell', ...FEATURES],
  // Test helpers may draw any feature's screens.
  testing: ['testing', 'ui', 'core', ...FEATURES],
  ...Object.fromEntries(FEATURES.map((f) => [f, [f, 'ui', 'core', ...(SHOWS[f] ?? [])]])),
};

// Tests may also use the shared test helpers and the stand-in server; app code never reaches the stand-in.
function layerZones({ tests }) {
  const zones = Object.entries(LAYERS).map(([layer, allowed]) => {
    // A feature's tests may also draw the features it meets, to show how they meet.
    const reach = !tests || layer === 'testing' ? allowed : [...new Set([...allowed, 'testing', ...(FEATURES.includes(layer) ? FEATURES : [])])];
    return {
      target: `./src/${layer}`,
      from: './src',
      except: reach.map((a) => `./${a}`),
      message: `src/${layer} may import only from ${reach.map((a) => `src/${a}`).join(', ')}.`,
    };
  });
  if (!tests) {
    zones.push({ target: './src', from: './devserver', message: 'Only tests reach the stand-in server.' });
  }
  return zones;
}

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

// Rules of the app's own shape, each on its own so that no block's list replaces another's.
const APOLLO_MODULES = new Set(['@apollo/client', '@apollo/client/react']);

/** Reports each import of one of `names` from Apollo's entry points. */
function apolloImport(context, names, messageId) {
  return (node) => {
    if (!APOLLO_MODULES.has(node.source.value)) return;
    for (const spec of node.specifiers) {
      if (spec.type === 'ImportSpecifier' && names.includes(spec.imported.name ?? spec.imported.value)) {
        context.report({ node: spec, messageId });
      }
    }
  };
}

const memberName = (node) => (node.computed ? node.property.value : node.property.name);

const shapePlugin = {
  rules: {
    // Every write goes through core's write step (its limit, its told-apart outcome); only core calls the
    // client's mutate itself.
    'one-write-step': {
      meta: {
        type: 'problem',
        messages: {
          useMutation: 'Send writes through sendWrite from @/core/write, not useMutation.',
          mutate: 'Send writes through sendWrite from @/core/write, not a mutate call.',
        },
        schema: [],
      },
      create(context) {
        return {
          ImportDeclaration: apolloImport(context, ['useMutation'], 'useMutation'),
          'CallExpression > MemberExpression.callee'(node) {
            if (memberName(node) === 'mutate') context.report({ node, messageId: 'mutate' });
          },
        };
      },
    },
    // Every server read goes through core's read helper (src/core/read/serverRead.ts): its named policies,
    // signal and time limit.
    'one-read-path': {
      meta: {
        type: 'problem',
        messages: {
          useQuery: 'Read through useWatchedRead / useWatchedQuery from @/core/read/serverRead.',
          query: 'Read through readOnce / readData from @/core/read/serverRead.',
        },
        schema: [],
      },
      create(context) {
        return {
          ImportDeclaration: apolloImport(context, ['useQuery', 'useLazyQuery'], 'useQuery'),
          'CallExpression > MemberExpression.callee'(node) {
            if (memberName(node) === 'query') context.report({ node, messageId: 'query' });
          },
        };
      },
    },
    // An address leaves the app through openExternal alone, so every link fails the same quiet way.
    'open-external': {
      meta: {
        type: 'problem',
        messages: { openURL: "Open an address with openExternal from @/core/openExternal (or the kit's LinkRow)." },
        schema: [],
      },
      create(context) {
        return {
          MemberExpression(node) {
            if (node.object.type === 'Identifier' && node.object.name === 'Linking' && memberName(node) === 'openURL') {
              context.report({ node, messageId: 'openURL' });
            }
          },
        };
      },
    },
  },
};

// The kit's guard rails, as a local plugin so that no other block's no-restricted-* list replaces them.
// Pressables, touchables, text inputs and switches are drawn by the kit alone, and every font size is one of its
// type presets (ui/Text.tsx), so a screen cannot drift from the app's look.
const BARE_CONTROLS = new Set(['Pressable', 'TouchableOpacity', 'TextInput', 'Switch']);
const kitPlugin = {
  rules: {
    'no-bare-controls': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        return {
          ImportDeclaration(node) {
            if (node.source.value !== 'react-native' || node.importKind === 'type') return;
            for (const spec of node.specifiers) {
              if (spec.type !== 'ImportSpecifier' || spec.importKind === 'type') continue;
              const name = spec.imported.name ?? spec.imported.value;
              if (BARE_CONTROLS.has(name)) {
                context.report({
                  node: spec,
                  message: `Draw ${name} through the kit (src/ui: Button, Chip, ListRow, TextField, Switch, …), not from react-native.`,
                });
              }
            }
          },
        };
      },
    },
    'no-font-size': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        return {
          Property(node) {
            const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
            if (key === 'fontSize' && node.value.type === 'Literal' && typeof node.value.value === 'number') {
              context.report({ node, message: 'Use a type preset: <Text variant=…> or ...Type.<variant> from src/ui/Text.' });
            }
          },
        };
      },
    },
  },
};

// react-native-web drops both, so no state or value reaches the page.
const ARIA_ONLY = [
  {
    selector: "JSXAttribute[name.name='accessibilityState']",
    message: 'Use aria-selected, aria-checked, aria-disabled, aria-busy or aria-expanded: the web drops accessibilityState.',
  },
  {
    selector: "JSXAttribute[name.name='accessibilityValue']",
    message: 'Use aria-valuemin, aria-valuemax, aria-valuenow or aria-valuetext: the web drops accessibilityValue.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist*/**',
      '**/dist/**',
      'web-build/**',
      'test-output/**',
      'node_modules/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'expo-env.d.ts',
    ],
  },
  {
    settings: {
      'import/internal-regex': '^@/',
      'import/resolver': {
        typescript: { project: './tsconfig.json', alwaysTryTypes: true },
        node: true,
      },
    },
    rules: {
      // Without the strongly-connected-components pass: it walks every package's imports too, external
      // or not (about 100 s of a 2 min lint); the cycle search itself then stays inside the app.
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent'], ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones({ tests: false }) }] },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones({ tests: true }) }] },
  },
  {
    // The aria-* props carry states on the web and on Android alike. Tests may still read what a
    // Pressable hands its native view.
    files: ['src/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', ...ARIA_ONLY] },
  },
  {
    // Tests may still query and mutate what they check; core's own providers are core's.
    files: ['src/**'],
    ignores: [...TEST_FILES, 'src/core/**'],
    plugins: { shape: shapePlugin },
    rules: { 'shape/one-read-path': 'error', 'shape/one-write-step': 'error' },
  },
  {
    files: ['src/**'],
    ignores: [...TEST_FILES, 'src/ui/**', 'src/core/openExternal.ts'],
    plugins: { shape: shapePlugin },
    rules: { 'shape/open-external': 'error' },
  },
  {
    // The kit draws every control and holds every type size, so no screen drifts from the app's look.
    files: ['src/**'],
    ignores: [...TEST_FILES, 'src/ui/**'],
    plugins: { kit: kitPlugin },
    rules: { 'kit/no-bare-controls': 'error', 'kit/no-font-size': 'error' },
  },
  {
    // jest.mock factories must require their modules.
    files: ['jest/**', '__mocks__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
