/**
 * Runs the plugin alone over short snippets and compares the code Babel prints, for exports that
 * must be split from their declaration and for those that must stay whole.
 */
const { transformSync } = require("@babel/core")
const { describe, expect, it } = require("@jest/globals")

const keepAssignedExports = require("./keepAssignedExports")

/**
 * With both config lookups off, the project's own Babel setup cannot change the output being
 * compared.
 */
const transform = (code) => transformSync(code, { configFile: false, babelrc: false, plugins: [keepAssignedExports] }).code

describe("keepAssignedExports", () => {
  it.each([
    ["assigned later in a function", "export let proxy;\nexport function install(p) { proxy = p }", "let proxy;\nexport { proxy };"],
    ["several declared together, one assigned", "export var a = 1, b;\nb = 2;", "var a = 1,\n  b;\nexport { a, b };"],
  ])("an export the module assigns (%s) keeps its declaration apart from the export", (_, code, expected) => {
    expect(transform(code)).toContain(expected)
  })

  it.each([
    ["never assigned", "export let x = 1;"],
    ["a const", "export const y = 2;"],
    ["a function", "export function f() {}"],
  ])("an export %s is left as it was", (_, code) => {
    expect(transform(code)).toBe(code)
  })
})
