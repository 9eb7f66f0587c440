// The Android version of a build, from the one version the repository keeps (package.json's, raised
// with `npm version patch|minor|major` for every release). Android installs an update only over a
// lower versionCode, so the code follows the version: MAJOR × 10000 + MINOR × 100 + PATCH.
const { version } = require("../package.json")

/** The versionCode of a MAJOR.MINOR.PATCH version; throws for a version the scheme cannot order. */
function versionCodeOf(semver) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(semver)
  if (!match) throw new Error(`The app's version must be MAJOR.MINOR.PATCH for its Android versionCode, got "${semver}"`)
  const [major, minor, patch] = match.slice(1).map(Number)
  if (minor > 99 || patch > 99) throw new Error(`MINOR and PATCH must stay below 100 for the versionCode scheme, got "${semver}"`)
  // Google Play's and Android's ceiling for a versionCode.
  if (major > 209_999) throw new Error(`MAJOR ${major} is past Android's largest versionCode`)
  return major * 10_000 + minor * 100 + patch
}

module.exports = { APP_VERSION: version, versionCodeOf }
