// Runs on each module of a Hermes build, after the bundler has turned its imports and exports into
// CommonJS. The bundler exports every `const`, `let` and class through a getter, so that a binding that
// changes later is seen by every importer. A binding that never changes needs none: its export becomes a
// property set right after the binding's own statement, as Babel's usual CommonJS transform does.
// Importers still read the property at each use, so modules that import each other in a cycle see the
// same values as before. Where the getter was defined, the name is set to `undefined`, so the order and
// presence of export names (which `export *` copies) do not change.
//
// Each getter costs a closure, a heap slot for the binding it reads, and a call at start-up.
//
// The code is edited in place, keeping every other character at its line and column, so the module's
// source map stays as it is.
const { parseSync, traverse, types: t } = require('@babel/core');

function getterExport(node, exportsName) {
  if (!t.isExpressionStatement(node)) return null;
  const call = node.expression;
  if (!t.isCallExpression(call) || call.arguments.length !== 3) return null;
  if (!t.isMemberExpression(call.callee, { computed: false })) return null;
  if (!t.isIdentifier(call.callee.object, { name: 'Object' })) return null;
  if (!t.isIdentifier(call.callee.property, { name: 'defineProperty' })) return null;
  const [target, key, descriptor] = call.arguments;
  if (!t.isIdentifier(target, { name: exportsName }) || !t.isStringLiteral(key)) return null;
  if (!t.isObjectExpression(descriptor) || descriptor.properties.length !== 2) return null;
  const [enumerable, get] = descriptor.properties;
  if (!t.isObjectProperty(enumerable) || !t.isIdentifier(enumerable.key, { name: 'enumerable' })) return null;
  if (!t.isBooleanLiteral(enumerable.value, { value: true })) return null;
  if (!t.isObjectProperty(get) || !t.isIdentifier(get.key, { name: 'get' })) return null;
  const fn = get.value;
  if (!t.isFunctionExpression(fn) || fn.params.length !== 0 || fn.body.body.length !== 1) return null;
  const [ret] = fn.body.body;
  if (!t.isReturnStatement(ret) || !t.isIdentifier(ret.argument)) return null;
  return { name: key.value, local: ret.argument.name };
}

/** The factory of a bundled module: `__d(function (global, require, …, module, exports, map) {…}, …)`. */
function moduleFactory(program) {
  const statements = program.get('body');
  if (statements.length !== 1 || !statements[0].isExpressionStatement()) return null;
  const call = statements[0].get('expression');
  if (!call.isCallExpression() || !call.get('callee').isIdentifier({ name: '__d' })) return null;
  const factory = call.get('arguments.0');
  if (!factory?.isFunctionExpression() || factory.node.params.length < 6) return null;
  const exportsParam = factory.node.params[5];
  if (!t.isIdentifier(exportsParam)) return null;
  if (factory.scope.getBinding(exportsParam.name)?.kind !== 'param') return null;
  return { factory, exportsName: exportsParam.name };
}

/** The same text with every character but its line breaks turned into a space. */
function blankKeepingLines(text) {
  return text.replace(/[^\n]/g, ' ');
}

function restOfLineIsBlank(code, index) {
  const end = code.indexOf('\n', index);
  return /^[ \t]*$/.test(code.slice(index, end < 0 ? code.length : end));
}

/** The edits that turn unchanging exports of one module into plain properties. */
function plainExportEdits(code) {
  let ast;
  try {
    ast = parseSync(code, { babelrc: false, configFile: false, sourceType: 'script' });
  } catch {
    return [];
  }
  const edits = [];
  traverse(ast, {
    Program(program) {
      program.stop();
      const found = moduleFactory(program);
      if (!found) return;
      const { factory, exportsName } = found;
      for (const statement of factory.get('body.body')) {
        const getter = getterExport(statement.node, exportsName);
        // `__proto__` set as a property would change the exports object's prototype.
        if (!getter || getter.name === '__proto__' || !t.isValidIdentifier(getter.name, false)) continue;
        const binding = factory.scope.getBinding(getter.local);
        if (!binding || binding.scope !== factory.scope || binding.constantViolations.length > 0) continue;
        const declaration = binding.path;
        const set = (value) => `${exportsName}.${getter.name} = ${value};`;
        const replaceGetter = (value) => {
          const { start, end } = statement.node;
          const blank = blankKeepingLines(code.slice(start, end));
          const text = set(value);
          const firstLineEnd = blank.indexOf('\n');
          if (text.length > (firstLineEnd < 0 ? blank.length : firstLineEnd)) return false;
          edits.push({ start, end, text: text + blank.slice(text.length) });
          return true;
        };
        if (declaration.isFunctionDeclaration() && declaration.parentPath.parentPath === factory) {
          // A function declaration has its value before the module's first statement runs.
          replaceGetter(getter.local);
          continue;
        }
        const own = declaration.isVariableDeclarator() ? declaration.parentPath : declaration;
        if (!own.isVariableDeclaration() && !own.isClassDeclaration()) continue;
        if (own.parentPath.parentPath !== factory || !restOfLineIsBlank(code, own.node.end)) continue;
        if (replaceGetter('void 0')) edits.push({ start: own.node.end, end: own.node.end, text: ` ${set(getter.local)}` });
      }
    },
  });
  return edits;
}

/** The module's code with its unchanging exports as plain properties; each line keeps its length or grows at its end. */
function plainExports(code) {
  if (!code.startsWith('__d(') || !code.includes('enumerable: true')) return code;
  const edits = plainExportEdits(code).sort((a, b) => b.start - a.start || b.end - a.end);
  let out = code;
  for (const { start, end, text } of edits) out = out.slice(0, start) + text + out.slice(end);
  return out;
}

/**
 * A step for the bundler's `unstable_beforeAssetSerializationPlugins`: runs on the final code of every
 * module of a production Hermes build, just before the bundle is put together.
 */
function plainExportsForHermes({ graph, premodules }) {
  const { dev, unstable_transformProfile: profile } = graph.transformOptions;
  if (dev || !String(profile ?? '').startsWith('hermes')) return premodules;
  for (const dependency of graph.dependencies.values()) {
    for (const output of dependency.output) {
      if (output.type === 'js/module' && typeof output.data.code === 'string') {
        output.data.code = plainExports(output.data.code);
      }
    }
  }
  return premodules;
}

module.exports = { plainExports, plainExportsForHermes };
