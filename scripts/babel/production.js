// Babel plugins for production exports only: each removes bytes the minifier cannot, without changing
// what runs. Development builds, jest and the tools see the sources as they are.
const path = require('node:path');

const { stripIgnoredCharacters } = require('graphql');

const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

// Apollo Client reads its development flag from a module, so the minifier cannot see that it is false
// and keeps every development-only check and warning. Put the constant in place of the import.
function apolloDevFlag({ types: t }) {
  const ENVIRONMENT = '@apollo/client/utilities/environment';
  return {
    name: 'apollo-dev-flag',
    visitor: {
      ImportDeclaration(p) {
        if (p.node.source.value !== ENVIRONMENT) return;
        for (const spec of p.get('specifiers')) {
          if (!spec.isImportSpecifier() || spec.node.imported.name !== '__DEV__') continue;
          const binding = p.scope.getBinding(spec.node.local.name);
          for (const ref of binding?.referencePaths ?? []) ref.replaceWith(t.booleanLiteral(false));
          spec.remove();
        }
        if (p.node.specifiers.length === 0) p.remove();
      },
    },
  };
}

// tslib's ES-module file ends with a default export holding every helper. The bundler's tree shaking
// never drops a default export of that form, so every helper stays. Everything in the bundle imports
// the helpers by name.
function tslibDefaultExport() {
  const TSLIB_ESM = `${path.sep}tslib${path.sep}tslib.es6.mjs`;
  return {
    name: 'tslib-default-export',
    visitor: {
      ExportDefaultDeclaration(p, state) {
        if (state.filename?.endsWith(TSLIB_ESM)) p.remove();
      },
    },
  };
}

// The app's GraphQL documents are written for reading: indented, one field a line. The parser does not
// need the layout, and what is sent is printed from the parsed document either way.
function compactDocuments() {
  return {
    name: 'compact-documents',
    visitor: {
      TaggedTemplateExpression(p, state) {
        if (state.filename?.includes(NODE_MODULES)) return;
        const { tag, quasi } = p.node;
        if (tag.type !== 'Identifier' || tag.name !== 'gql' || quasi.expressions.length > 0) return;
        const [element] = quasi.quasis;
        const text = element.value.cooked;
        if (typeof text !== 'string') return;
        const compact = stripIgnoredCharacters(text);
        element.value = { cooked: compact, raw: compact.replace(/\\|`|\$\{/g, (m) => `\\${m}`) };
      },
    },
  };
}

module.exports = { apolloDevFlag, tslibDefaultExport, compactDocuments };
