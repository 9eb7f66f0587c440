// What the Android build decides and the native side reports to the JavaScript: the application id,
// the version, and whether the activity draws edge to edge. Taken from the app config `expo prebuild`
// reads and from the template it generates the project from, so the host answers as the build
// would; `node scripts/check-android-project.mjs` checks the generated project says the same.
import { execFileSync } from "node:child_process"
import { createRequire } from "node:module"
import path from "node:path"

const require = createRequire(import.meta.url)

let templateProperties = null

/** The gradle.properties the installed Expo template gives a prebuilt project. */
export function templateGradleProperties() {
  if (templateProperties) return templateProperties
  const template = path.join(path.dirname(require.resolve("expo/package.json")), "template.tgz")
  const text = execFileSync("tar", ["-xzOf", template, "package/android/gradle.properties"], { encoding: "utf8" })
  templateProperties = Object.fromEntries(
    text
      .split("\n")
      .map((line) => /^\s*([^#=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line))
      .filter(Boolean)
      .map((match) => [match[1], match[2]]),
  )
  return templateProperties
}

/** The build's facts for an app config (`expo config --type public`). */
export function buildFacts(appConfig) {
  return {
    applicationId: appConfig.android.package,
    applicationName: appConfig.name,
    versionName: appConfig.version,
    versionCode: appConfig.android.versionCode,
    // React Native reports the Gradle property as DeviceInfo's isEdgeToEdge.
    edgeToEdge: templateGradleProperties().edgeToEdgeEnabled === "true",
  }
}
