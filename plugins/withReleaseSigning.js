// Expo config plugin: the Android release build is signed with the shop's own key, never with the
// template's debug key. The template writes `release { signingConfig signingConfigs.debug }`, and
// that `debug.keystore` (password "android") ships in a public package: anyone could sign an update
// that installs over the shop's app and inherits its data and its Keystore entries.
//
// The key is named by four Gradle properties, read from ~/.gradle/gradle.properties (or -P) or,
// failing that, from the environment; none of them lives in the repository. A release build
// without all four, or with a keystore file that is not there, stops before anything is packaged.
const { withAppBuildGradle } = require("expo/config-plugins")

/** The properties that name the shop's upload key. */
const SIGNING_PROPERTIES = [
  "ORVANE_RELEASE_STORE_FILE",
  "ORVANE_RELEASE_STORE_PASSWORD",
  "ORVANE_RELEASE_KEY_ALIAS",
  "ORVANE_RELEASE_KEY_PASSWORD",
]

const MARK = "// Release signing (plugins/withReleaseSigning.js)"

// Read where Gradle reads project properties, then the environment; an empty value counts as none.
const READ_SIGNING = `${MARK}: the shop's own key, never the debug key.
def orvaneReleaseSigning = ${JSON.stringify(SIGNING_PROPERTIES).replace(/"/g, "'")}.collectEntries { name ->
    def value = findProperty(name) ?: System.getenv(name)
    [(name): value?.toString()?.trim() ?: null]
}
def orvaneMissingSigning = orvaneReleaseSigning.findAll { it.value == null }.keySet()
`

const RELEASE_SIGNING_CONFIG = `        release {
            if (orvaneMissingSigning.isEmpty()) {
                storeFile file(orvaneReleaseSigning.ORVANE_RELEASE_STORE_FILE)
                storePassword orvaneReleaseSigning.ORVANE_RELEASE_STORE_PASSWORD
                keyAlias orvaneReleaseSigning.ORVANE_RELEASE_KEY_ALIAS
                keyPassword orvaneReleaseSigning.ORVANE_RELEASE_KEY_PASSWORD
            }
        }
`

// Checked once the tasks are known, so a debug build or a sync of the project needs no key; every
// task that packages, signs or installs a release does.
const RELEASE_GUARD = `
${MARK}: a release that would be packaged without the shop's key stops here.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|sign|install|validateSigning)Release.*/
    }
    if (!packagesRelease) return
    if (!orvaneMissingSigning.isEmpty()) {
        throw new GradleException(
            "Release signing is not set up: " + orvaneMissingSigning.join(", ") + " missing. " +
            "Set them in ~/.gradle/gradle.properties or the environment (README, \\"Release signing\\"). " +
            "A release is never signed with the debug key.")
    }
    def keystore = file(orvaneReleaseSigning.ORVANE_RELEASE_STORE_FILE)
    if (!keystore.isFile()) {
        throw new GradleException("Release signing: ORVANE_RELEASE_STORE_FILE names " + keystore + ", which is not a file.")
    }
}
`

/** Finds the body of the first `name {` block at or after `from`, by its braces. */
function blockAt(text, name, from = 0) {
  const open = new RegExp(`\\b${name}\\s*\\{`, "g")
  open.lastIndex = from
  const found = open.exec(text)
  if (!found) return null
  let depth = 1
  for (let index = found.index + found[0].length; index < text.length; index++) {
    if (text[index] === "{") depth++
    else if (text[index] === "}" && --depth === 0) return { start: found.index, bodyStart: found.index + found[0].length, end: index }
  }
  return null
}

/** The app's build.gradle with the release signed by the shop's key; throws when the file's shape is unknown. */
function signReleaseWithShopKey(gradle) {
  if (gradle.includes(MARK)) return gradle
  const android = blockAt(gradle, "android")
  const signing = android && blockAt(gradle, "signingConfigs", android.bodyStart)
  const buildTypes = android && blockAt(gradle, "buildTypes", android.bodyStart)
  const release = buildTypes && blockAt(gradle, "release", buildTypes.bodyStart)
  if (!signing || !release || release.end > buildTypes.end) {
    throw new Error("withReleaseSigning: app/build.gradle has no android { signingConfigs … buildTypes { release … } } to sign")
  }
  const releaseBody = gradle.slice(release.bodyStart, release.end)
  if (!/signingConfig\s+signingConfigs\.debug/.test(releaseBody) && /signingConfig\s/.test(releaseBody)) {
    throw new Error("withReleaseSigning: the release build type names a signing config this plugin does not know")
  }
  // The template's own caution about its debug key goes with the debug key.
  const withoutCaution = releaseBody.replace(
    /\n[ \t]*\/\/ Caution![^\n]*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.[^\n]*/,
    "",
  )
  const signedRelease = /signingConfig\s+signingConfigs\.debug/.test(withoutCaution)
    ? withoutCaution.replace(/signingConfig\s+signingConfigs\.debug/, "signingConfig signingConfigs.release")
    : `\n            signingConfig signingConfigs.release${withoutCaution}`

  // Edited from the end backwards, so the earlier offsets still hold.
  let out = gradle
  out = out.slice(0, release.bodyStart) + signedRelease + out.slice(release.end)
  const signingClose = out.lastIndexOf("\n", signing.end) + 1
  out = out.slice(0, signingClose) + RELEASE_SIGNING_CONFIG + out.slice(signingClose)
  out = out.slice(0, android.start) + READ_SIGNING + "\n" + out.slice(android.start)
  return `${out.trimEnd()}\n${RELEASE_GUARD}`
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== "groovy") throw new Error("withReleaseSigning: only a Groovy app/build.gradle is supported")
    mod.modResults.contents = signReleaseWithShopKey(mod.modResults.contents)
    return mod
  })

module.exports = withReleaseSigning
module.exports.signReleaseWithShopKey = signReleaseWithShopKey
module.exports.SIGNING_PROPERTIES = SIGNING_PROPERTIES
