/**
 * The preset Expo would use without this file, and under Jest one step more:
 * Jest runs the tests as CommonJS without Node's module loader for `import()`,
 * so each `import(path)` there becomes a promise of `require(path)`. The web
 * export and the phone's bundle are built exactly as before.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    name: "dynamic-import-as-require",
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const required = t.callExpression(t.identifier("require"), path.node.arguments);
        const resolved = t.callExpression(t.memberExpression(t.identifier("Promise"), t.identifier("resolve")), []);
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier("then")), [t.arrowFunctionExpression([], required)]),
        );
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const underJest = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
