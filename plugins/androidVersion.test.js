/**
 * Checks that versionCodeOf rises across each carry and throws for versions it cannot order.
 */
const { expect, it } = require("@jest/globals")

const { versionCodeOf } = require("./androidVersion")

// The pairs sit where a part rolls over: 1.9.99 gives 10999 and 1.10.0 gives 11000; 1.99.99 gives
// 19999 and 2.0.0 gives 20000.
it.each([
  ["1.0.0", "1.0.1"],
  ["1.0.9", "1.1.0"],
  ["1.9.99", "1.10.0"],
  ["1.99.99", "2.0.0"],
])("every later release installs over %s: %s has a higher versionCode", (earlier, later) => {
  expect(versionCodeOf(later)).toBeGreaterThan(versionCodeOf(earlier))
})

it("the first release under the scheme installs over the builds before it, which all had versionCode 1", () => {
  expect(versionCodeOf("1.0.0")).toBeGreaterThan(1)
})

it.each(["1.100.0", "1.0.100", "1.0", "1.0.0-beta.1", "v1.0.0"])("refuses %s, which the scheme cannot order", (version) => {
  expect(() => versionCodeOf(version)).toThrow()
})
