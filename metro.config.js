// The bundler's settings: the defaults, with the packages below steered to what the app actually runs.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The gesture handler and the router's native views load these only if present, to run gestures and
// callbacks on the UI thread; they run without them, and nothing in the app animates on the UI thread.
// Left in, they add about a megabyte to the bundle.
const UI_THREAD_PACKAGES = /^react-native-(reanimated|worklets)(\/|$)/;
const OPTIONAL_UI_THREAD_USERS = [
  `${path.sep}react-native-gesture-handler${path.sep}`,
  `${path.sep}@expo${path.sep}ui${path.sep}src${path.sep}State${path.sep}optionalWorklets`,
];
// The package entry of the icon sets pulls every set with its font; the app draws only Ionicons.
const ICONS_ENTRY = '@expo/vector-icons';
const ICONS_SHIM = path.join(__dirname, 'src', 'ui', 'icons.ts');
// graphql-tag's main file is a UMD build that takes all of graphql; its ES-module build takes only the parser.
const GRAPHQL_TAG_ESM = path.join(path.dirname(require.resolve('graphql-tag/package.json')), 'lib', 'index.js');
// rxjs's default build is ES5: classes and generators rebuilt by hand, with tslib's helpers. Its ES2015
// build is what both platforms run natively.
const RXJS = /^rxjs(\/|$)/;
// FlashList's main file is a CommonJS build, which tree shaking cannot trim: every list kind and its
// benchmark helpers stay. The package ships its TypeScript sources, ES modules that it can trim (about
// 40 KB less on either platform).
const FLASH_LIST = '@shopify/flash-list';
const FLASH_LIST_SOURCE = path.join(path.dirname(require.resolve(`${FLASH_LIST}/package.json`)), 'src', 'index.ts');
// Of FlashList's parts chosen as it runs, `DataList` (its one user) never asks for the masonry layout, the
// layout in several columns or sticky headers: they are swapped for placeholders that throw.
const FLASH_LIST_SRC = path.dirname(FLASH_LIST_SOURCE);
const FLASH_LIST_LEFT_OUT = path.join(__dirname, 'src', 'ui', 'flashListLeftOut.ts');
const FLASH_LIST_UNUSED = ['layout-managers/MasonryLayoutManager', 'layout-managers/GridLayoutManager', 'components/StickyHeaders'].map(
  (p) => path.join(FLASH_LIST_SRC, 'recyclerview', p),
);
// Apollo Client masks a reply only for a client made with `dataMasking: true`; the app's one client is not.
// Its masking entry stays (the cache uses its warning switch); the two masking functions are placeholders.
const APOLLO_MASKING = path.join(path.dirname(require.resolve('@apollo/client/package.json')), 'masking');
const APOLLO_LEFT_OUT = path.join(__dirname, 'src', 'core', 'apolloLeftOut.ts');
const APOLLO_MASKERS = ['maskFragment.js', 'maskOperation.js'].map((f) => path.join(APOLLO_MASKING, f));
// The placeholders above, by the path a package's relative import of the real module resolves to.
const LEFT_OUT = new Map([
  ...FLASH_LIST_UNUSED.map((file) => [file, FLASH_LIST_LEFT_OUT]),
  ...APOLLO_MASKERS.map((file) => [file, APOLLO_LEFT_OUT]),
]);
// The router's entry is CommonJS that requires every navigator and view the package offers. The app's
// own files get the few the app uses, from the same modules; the package's own requires are left alone.
const ROUTER_ENTRY = 'expo-router';
const ROUTER_SHIM = path.join(__dirname, 'src', 'shell', 'router.ts');
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;
// The router's native tabs take only the safe-area view from the screens package's experimental entry,
// which also brings its new stack, split view and form sheet with their native parts. The tabs get the
// safe-area view's own module.
const SCREENS_EXPERIMENTAL = 'react-native-screens/experimental';
const NATIVE_TABS = `${path.sep}expo-router${path.sep}build${path.sep}native-tabs${path.sep}`;
const SCREENS_SAFE_AREA = path.join(
  path.dirname(require.resolve('react-native-screens/package.json')),
  'src',
  'components',
  'safe-area',
  'index.ts',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (UI_THREAD_PACKAGES.test(moduleName) && OPTIONAL_UI_THREAD_USERS.some((p) => origin.includes(p))) {
    return { type: 'empty' };
  }
  if (moduleName === ICONS_ENTRY) return { type: 'sourceFile', filePath: ICONS_SHIM };
  if (moduleName === 'graphql-tag') return { type: 'sourceFile', filePath: GRAPHQL_TAG_ESM };
  if (moduleName === FLASH_LIST) return { type: 'sourceFile', filePath: FLASH_LIST_SOURCE };
  const leftOut = moduleName.startsWith('.') ? LEFT_OUT.get(path.resolve(path.dirname(origin), moduleName)) : undefined;
  if (leftOut) return { type: 'sourceFile', filePath: leftOut };
  if (moduleName === SCREENS_EXPERIMENTAL && origin.includes(NATIVE_TABS)) {
    return { type: 'sourceFile', filePath: SCREENS_SAFE_AREA };
  }
  if (moduleName === ROUTER_ENTRY && !origin.includes(NODE_MODULES) && origin !== ROUTER_SHIM) {
    return { type: 'sourceFile', filePath: ROUTER_SHIM };
  }
  if (RXJS.test(moduleName)) {
    const conditions = [...(context.unstable_conditionNames ?? []), 'es2015'];
    return context.resolveRequest({ ...context, unstable_conditionNames: conditions }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A second compression pass folds what the first one uncovers (constants inlined, branches dropped).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

module.exports = config;
