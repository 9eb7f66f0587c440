/**
 * Applies the plugin's text edit to the build.gradle of the installed Expo template and checks the
 * Gradle text that comes out; Gradle itself is not run. The template is read and signed once,
 * while the describe body is collected, so an error there fails the file before a test starts. The
 * tests share those two strings and don't modify them, so their order is free. Blocks are cut out
 * by brace depth, which keeps a match in the debug block from passing as one in the release block.
 */
const { execFileSync } = require("node:child_process")
const path = require("node:path")

const { describe, expect, it } = require("@jest/globals")

const { signReleaseWithShopKey, SIGNING_PROPERTIES } = require("./withReleaseSigning")

/** The app/build.gradle the installed Expo template gives `expo prebuild`. */
function templateAppGradle() {
  const template = path.join(path.dirname(require.resolve("expo/package.json")), "template.tgz")
  // `-O` sends the one archive member to stdout, so nothing is unpacked on disk. It needs a `tar`
  // on the PATH, and a non-zero exit throws.
  return execFileSync("tar", ["-xzOf", template, "package/android/app/build.gradle"], { encoding: "utf8" })
}

/** The body of the first `name {` block after `from`, by its braces. */
function block(text, name, from = 0) {
  const start = text.indexOf(`${name} {`, from)
  if (start < 0) return null
  // Starts at 0 because the scan begins on the opening brace itself. The `if { }` nested in the
  // release signing config goes to depth 2 and back without ending the block.
  let depth = 0
  for (let index = text.indexOf("{", start); index < text.length; index++) {
    if (text[index] === "{") depth++
    if (text[index] === "}" && --depth === 0) return text.slice(start, index + 1)
  }
  return null
}

/**
 * Starts at `buildTypes` because the signed file has an earlier `release {` inside
 * `signingConfigs`.
 */
const releaseBuildType = (gradle) => block(gradle, "release", gradle.indexOf("buildTypes {"))
const releaseSigningConfig = (gradle) => block(block(gradle, "signingConfigs"), "release")

describe("the release signed with the shop's key", () => {
  const template = templateAppGradle()
  const signed = signReleaseWithShopKey(template)

  it("the template as installed signs its release with the debug key (what this plugin exists for)", () => {
    expect(releaseBuildType(template)).toMatch(/signingConfig signingConfigs\.debug/)
  })

  it("the release build type names the release signing config, never the debug one", () => {
    expect(releaseBuildType(signed)).toMatch(/signingConfig signingConfigs\.release/)
    expect(releaseBuildType(signed)).not.toMatch(/signingConfigs\.debug/)
    // Debug builds keep the debug key.
    expect(block(block(signed, "buildTypes"), "debug")).toMatch(/signingConfig signingConfigs\.debug/)
  })

  it("the release signing config takes all four values from the properties, and holds no literal key, path or password", () => {
    const config = releaseSigningConfig(signed)
    for (const [setting, property] of [
      ["storeFile file", "ORVANE_RELEASE_STORE_FILE"],
      ["storePassword", "ORVANE_RELEASE_STORE_PASSWORD"],
      ["keyAlias", "ORVANE_RELEASE_KEY_ALIAS"],
      ["keyPassword", "ORVANE_RELEASE_KEY_PASSWORD"],
    ]) {
      // Only `storeFile` is written as a call, giving `storeFile file(orvaneReleaseSigning.…`; the
      // others take a space, as in `keyAlias orvaneReleaseSigning.…`.
      expect(config).toContain(`${setting}${setting.endsWith("file") ? "(" : " "}orvaneReleaseSigning.${property}`)
    }
    // A literal value would need quotes in Groovy, so finding no quoted text in the block rules
    // one out.
    expect(config).not.toMatch(/'[^']*'|"[^"]*"/)
    // Each property is read from Gradle's properties (~/.gradle/gradle.properties, -P) and then the environment.
    expect(signed).toContain("findProperty(name) ?: System.getenv(name)")
    expect(signed).toContain(SIGNING_PROPERTIES.map((name) => `'${name}'`).join(","))
  })

  it("a release task without the four values, or without the keystore file, stops the build with a message that says what to set", () => {
    const guard = signed.slice(signed.indexOf("gradle.taskGraph.whenReady"))
    expect(guard).toMatch(/task\.name ==~ \/\(assemble\|bundle\|package\|sign\|install\|validateSigning\)Release\.\*\//)
    expect(guard).toMatch(/if \(!orvaneMissingSigning\.isEmpty\(\)\) \{\s*throw new GradleException\(\s*"Release signing is not set up: "/)
    expect(guard).toContain("A release is never signed with the debug key.")
    expect(guard).toMatch(/if \(!keystore\.isFile\(\)\) \{\s*throw new GradleException/)
  })

  it("runs once: a second prebuild over the signed file changes nothing", () => {
    expect(signReleaseWithShopKey(signed)).toBe(signed)
  })

  // Both cases are cut from the template by pattern. If a pattern stops matching, `replace`
  // returns the template unchanged, signing succeeds and the case fails, so template drift shows
  // up here.
  it.each([
    ["no release build type", template.replace(/release \{[\s\S]*?crunchPngs[^\n]*\n\s*\}/, "")],
    [
      "a release signed with a config of someone else's",
      template.replace(
        /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
        "$1signingConfig signingConfigs.vendor",
      ),
    ],
  ])("refuses a build file with %s rather than leave its signing as it was", (_case, gradle) => {
    // The plugin's name must be in the message, so an incidental TypeError doesn't count as a
    // refusal.
    expect(() => signReleaseWithShopKey(gradle)).toThrow("withReleaseSigning")
  })
})
