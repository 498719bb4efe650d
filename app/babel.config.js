const { sep } = require("node:path");

/** Exports of Paper that its own import map (below) leaves on the index, and their modules. */
const PAPER_MODULES = {
  MD3LightTheme: "react-native-paper/lib/module/styles/themes/v3/LightTheme",
  MD3DarkTheme: "react-native-paper/lib/module/styles/themes/v3/DarkTheme",
  MD2LightTheme: "react-native-paper/lib/module/styles/themes/v2/LightTheme",
  MD2DarkTheme: "react-native-paper/lib/module/styles/themes/v2/DarkTheme",
};

/**
 * Components whose index module attaches sub-components (`FAB.Group`): a
 * file that never names a sub-component imports the component's own module,
 * so the bundle does not carry the sub-components with it (the group of
 * floating buttons pulls in Card, among others).
 */
const PAPER_OWN_COMPONENTS = {
  FAB: "react-native-paper/lib/module/components/FAB/FAB",
};

/** Whether every use of the import `specifier` is the component itself, never one of its members. */
function onlyTheComponent(path, specifier) {
  const binding = path.scope.getBinding(specifier.local.name);
  if (binding === undefined) return false;
  return binding.referencePaths.every((ref) => {
    const parent = ref.parentPath;
    return (
      !parent?.isMemberExpression({ object: ref.node }) &&
      !parent?.isJSXMemberExpression({ object: ref.node })
    );
  });
}

/**
 * Runs before Paper's import map: drops type-only imports from Paper (they
 * carry no code), sends the themes to their own modules, so nothing is left
 * importing Paper's index, and the components above to theirs when a file
 * uses no sub-component.
 */
function paperImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== "react-native-paper") return;
        if (path.node.importKind === "type") return path.remove();
        const own = [];
        const rest = [];
        let changed = false;
        for (const s of path.node.specifiers) {
          changed ||= t.isImportSpecifier(s) && s.importKind === "type";
          if (t.isImportSpecifier(s) && s.importKind === "type") continue;
          const name = t.isImportSpecifier(s) ? (s.imported.name ?? s.imported.value) : undefined;
          if (name !== undefined && PAPER_MODULES[name] !== undefined) {
            own.push(t.importDeclaration([s], t.stringLiteral(PAPER_MODULES[name])));
            changed = true;
          } else if (
            name !== undefined &&
            PAPER_OWN_COMPONENTS[name] !== undefined &&
            onlyTheComponent(path, s)
          ) {
            own.push(
              t.importDeclaration(
                [t.importDefaultSpecifier(t.identifier(s.local.name))],
                t.stringLiteral(PAPER_OWN_COMPONENTS[name]),
              ),
            );
            changed = true;
          } else rest.push(s);
        }
        if (!changed) return;
        if (rest.length > 0) own.unshift(t.importDeclaration(rest, path.node.source));
        if (own.length === 0) path.remove();
        else path.replaceWithMultiple(own);
      },
    },
  };
}

/**
 * In Paper's own modules, `import * as X from "…"` whose every use is `X.name`
 * becomes `import { name } from "…"`: a namespace import keeps the whole
 * module in the bundle (the shadow helper's, for one colour, kept Paper's
 * whole Material 2 palette).
 */
function paperNamedImports({ types: t }) {
  return {
    visitor: {
      ImportNamespaceSpecifier(path, state) {
        const file = state.filename ?? "";
        if (!file.includes(`${sep}react-native-paper${sep}`)) return;
        const local = path.node.local.name;
        const binding = path.scope.getBinding(local);
        if (binding === undefined || binding.constantViolations.length > 0) return;
        const names = new Set();
        for (const ref of binding.referencePaths) {
          const parent = ref.parentPath;
          if (!parent?.isMemberExpression({ object: ref.node }) || parent.node.computed) return;
          names.add(parent.node.property.name);
        }
        const declaration = path.parentPath;
        if (declaration.node.specifiers.length !== 1) return;
        const renamed = new Map(
          [...names].map((name) => [name, path.scope.generateUidIdentifier(`${local}_${name}`)]),
        );
        for (const ref of binding.referencePaths)
          ref.parentPath.replaceWith(t.cloneNode(renamed.get(ref.parentPath.node.property.name)));
        declaration.replaceWith(
          t.importDeclaration(
            [...renamed].map(([name, id]) => t.importSpecifier(id, t.identifier(name))),
            declaration.node.source,
          ),
        );
      },
    },
  };
}

/** Paper's Material 2 palette (a table of some 250 colours), read once for `paperPalette`. */
let md2Palette;
function md2Colours() {
  md2Palette ??= require("react-native-paper/lib/commonjs/styles/themes/v2/colors.js");
  return md2Palette;
}

/**
 * In Paper's own modules, a named import from its Material 2 palette
 * (`import { black, white } from "../styles/themes/v2/colors"`) becomes the
 * colours' values, so the bundle does not carry the whole table for the
 * few colours the components it holds use. A name the palette lacks keeps
 * its import.
 */
function paperPalette({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const file = state.filename ?? "";
        if (!file.includes(`${sep}react-native-paper${sep}`)) return;
        const source = path.node.source.value;
        const fromPalette =
          /(^|\/)themes\/v2\/colors$/.test(source) ||
          (source === "./colors" && file.includes(`${sep}themes${sep}v2${sep}`));
        if (!fromPalette) return;
        const palette = md2Colours();
        const specifiers = path.node.specifiers;
        const named = specifiers.every(
          (s) => t.isImportSpecifier(s) && typeof palette[s.imported.name ?? s.imported.value] === "string",
        );
        if (!named || specifiers.length === 0) return;
        path.replaceWith(
          t.variableDeclaration(
            "const",
            specifiers.map((s) =>
              t.variableDeclarator(
                t.identifier(s.local.name),
                t.stringLiteral(palette[s.imported.name ?? s.imported.value]),
              ),
            ),
          ),
        );
      },
    },
  };
}

/**
 * Jest's module system has no `import()`: under Jest a module loaded on
 * demand is required a tick later instead, as the bundler's chunk would be.
 */
function requireOnDemand({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier("Promise"), t.identifier("resolve")),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier("require"), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier("then")), [load]));
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV to "test" (Metro's transform workers run under jest-worker too, so its worker id says nothing).
  const underJest = api.cache.using(() => process.env.NODE_ENV) === "test";
  return {
    presets: ["babel-preset-expo"],
    // `import { Button } from "react-native-paper"` becomes an import of Button's own module, so a
    // bundle carries the components the app uses, not everything Paper's index re-exports.
    plugins: [
      paperImports,
      paperNamedImports,
      paperPalette,
      "react-native-paper/babel",
      ...(underJest ? [requireOnDemand] : []),
    ],
  };
};
