/**
 * Babel plugin: `export let x` of a binding the module assigns later becomes `let x; export { x }`.
 *
 * Expo's tree shaker drops the whole declaration of an export nobody imports when the module never
 * reads it, but it counts only reads, not assignments, so the assignments stay behind and throw in
 * strict mode (`x is not defined`). Written as a specifier, the export alone is dropped and the
 * declaration stays. Same module, same exports, for every other reader of the code.
 */
module.exports = function keepAssignedExports({ types: t }) {
  return {
    name: "keep-assigned-exports",
    visitor: {
      ExportNamedDeclaration(path) {
        const declaration = path.node.declaration
        if (!t.isVariableDeclaration(declaration) || declaration.kind === "const") return
        const names = Object.keys(t.getBindingIdentifiers(declaration))
        const assigned = names.some((name) => (path.scope.getBinding(name)?.constantViolations.length ?? 0) > 0)
        if (!assigned) return
        path.replaceWithMultiple([
          declaration,
          t.exportNamedDeclaration(
            null,
            names.map((name) => t.exportSpecifier(t.identifier(name), t.identifier(name))),
          ),
        ])
      },
    },
  }
}
