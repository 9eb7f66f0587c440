// CI: proves the Android native project still generates, offline, and checks what the handheld needs
// of it. `expo prebuild` runs in a scratch copy of the repository (the work tree is left alone) from
// the template the installed expo package carries, so nothing is fetched; then each check below
// reads the generated project. Exit code 1 when prebuild fails or any check finds a problem.
//
// To add a check, append { name, run } to CHECKS: `run(project)` returns the problems it found (an
// empty list when all is well). `project` offers the generated android/ folder, `read(relativePath)`
// for its files, `linkedNativeModules()`, the packages Gradle's settings would link, and
// `libraryManifests()`, the Android manifests of those packages, which Gradle merges into the app's.
import { execFileSync, spawnSync } from "node:child_process"
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs"
import { createRequire } from "node:module"
import { tmpdir } from "node:os"
import path from "node:path"

import { buildFacts } from "../androidHost/buildFacts.mjs"
import { ROOT } from "./lib/builds.mjs"

/**
 * ES modules have no built-in require; this one is used only for its resolve, to find the folders
 * of installed packages.
 */
const require = createRequire(import.meta.url)

/** The handheld runs Android 7.1 (API 25): the project must never ask for more than 24. */
const MIN_SDK = "24"
/** Native modules the app no longer uses; none may come back into the build. */
const REMOVED_NATIVE_MODULES = [
  "react-native-gesture-handler",
  "react-native-reanimated",
  "react-native-keyboard-controller",
  "react-native-worklets",
]
/** The font families built into the app (app.config.ts), as the theme and the icon set name them. */
const EMBEDDED_FONT_FAMILIES = ["promptLight", "promptRegular", "promptMedium", "promptSemiBold", "promptBold", "ionicons"]

// INTERNET is ours; ACCESS_NETWORK_STATE comes with the network-state library at the Gradle merge.
const USED_PERMISSIONS = ["INTERNET", "ACCESS_NETWORK_STATE"]
/**
 * Each of these must carry a tools:node="remove" entry in the app's own manifest, even while no
 * linked library asks for it, so a later dependency cannot bring it in unnoticed.
 */
const BLOCKED_PERMISSIONS = ["SYSTEM_ALERT_WINDOW", "READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE", "VIBRATE", "ACCESS_WIFI_STATE"]
/** The properties that name the shop's upload key (plugins/withReleaseSigning.js). */
const SIGNING_PROPERTIES = [
  "ORVANE_RELEASE_STORE_FILE",
  "ORVANE_RELEASE_STORE_PASSWORD",
  "ORVANE_RELEASE_KEY_ALIAS",
  "ORVANE_RELEASE_KEY_PASSWORD",
]

/**
 * Names under android.permission lose that prefix, others stay whole: android.permission.VIBRATE
 * with tools:node="remove" becomes { name: "VIBRATE", removed: true }. The lists above therefore
 * hold the short names.
 */
const permissionsOf = (manifest) =>
  [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => ({
    name: /android:name="android\.permission\.([^"]+)"/.exec(match[0])?.[1] ?? /android:name="([^"]+)"/.exec(match[0])?.[1],
    removed: match[0].includes('tools:node="remove"'),
  }))

/** The body of the first `name {` block at or after `from`, found by its braces; null when there is none. */
function gradleBlock(text, name, from = 0) {
  // The g flag is what makes exec honour lastIndex. The brace required after the name means a mere
  // mention, such as signingConfigs.release, does not open a block.
  const open = new RegExp(`\\b${name}\\s*\\{`, "g")
  open.lastIndex = from
  const found = open.exec(text)
  if (!found) return null
  // The match has already consumed the opening brace, so counting starts at 1. In `a { b { } }`
  // the depth goes 1, 2, 1, 0, and the slice ends with the brace that brings it to 0.
  let depth = 1
  for (let index = found.index + found[0].length; index < text.length; index++) {
    if (text[index] === "{") depth++
    else if (text[index] === "}" && --depth === 0) return { text: text.slice(found.index, index + 1), start: found.index }
  }
  // Braces that never close give null as well, so callers report such a block as absent.
  return null
}

/** The app's application tag, attributes by name. */
function applicationTag(manifest) {
  // Without an application tag the result is an empty object, and each attribute a check looks up
  // reads as undefined. Keys keep their namespace prefix, as in "android:allowBackup".
  const tag = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ""
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]))
}

/**
 * The checks run in this order once prebuild has succeeded. A problem goes into the returned list;
 * an exception, such as from reading a file that does not exist, ends the whole run and the checks
 * after it do not run.
 */
const CHECKS = [
  {
    name: `minSdkVersion is ${MIN_SDK}`,
    run: (project) => {
      const properties = project.read("gradle.properties")
      const value = /^android\.minSdkVersion=(.*)$/m.exec(properties)?.[1]?.trim()
      const problems = value === MIN_SDK ? [] : [`gradle.properties sets android.minSdkVersion to ${value ?? "nothing"}`]
      const appGradle = project.read("app/build.gradle")
      // Only a literal number is compared here. A build.gradle that takes the value from a
      // variable does not match, which leaves the gradle.properties value above as the one that
      // counts.
      const fixed = /minSdkVersion\s+(\d+)/.exec(appGradle)
      if (fixed && fixed[1] !== MIN_SDK) problems.push(`app/build.gradle fixes minSdkVersion ${fixed[1]}`)
      return problems
    },
  },
  {
    name: "no removed native module is linked by the Gradle settings",
    run: (project) => {
      const settings = project.read("settings.gradle")
      // Autolinking's answer and the text of settings.gradle are examined separately, so one
      // module can be reported twice, once for each way in.
      const linked = project.linkedNativeModules()
      return REMOVED_NATIVE_MODULES.flatMap((name) => [
        ...(linked.includes(name) ? [`${name} is linked`] : []),
        ...(settings.includes(name) ? [`settings.gradle names ${name}`] : []),
      ])
    },
  },
  {
    name: "the fonts are built into the app",
    run: (project) => {
      const fontDir = "app/src/main/res/font"
      // A missing font folder counts as an empty one, so every family is reported as missing
      // instead of readdirSync throwing.
      const files = existsSync(path.join(project.androidDir, fontDir)) ? readdirSync(path.join(project.androidDir, fontDir)) : []
      const mainApplication = project.read(findMainApplication(project.androidDir))
      return EMBEDDED_FONT_FAMILIES.flatMap((family) => {
        // Camel case becomes the lower-case form Android resource names need: promptSemiBold gives
        // xml_prompt_semi_bold, ionicons gives xml_ionicons.
        const resource = `xml_${family.replace(/([a-z])([A-Z])/g, "$1_$2").toLowerCase()}`
        const problems = []
        if (!files.includes(`${resource}.xml`)) problems.push(`${fontDir}/${resource}.xml is missing`)
        else {
          // The XML names the font file without its extension. The dot added in the comparison
          // below makes the whole name match, so a reference to prompt_semi is not satisfied by
          // prompt_semi_bold.ttf.
          const fontFile = /app:font="@font\/([a-z0-9_]+)"/.exec(project.read(`${fontDir}/${resource}.xml`))?.[1]
          if (!fontFile || !files.some((file) => file.startsWith(`${fontFile}.`))) problems.push(`the font file of ${family} is missing`)
        }
        // This is an exact text match, spacing included: the family name must be registered with
        // the very resource derived from it above.
        if (!mainApplication.includes(`addCustomFont(this, "${family}", R.font.${resource})`)) {
          problems.push(`MainApplication does not register ${family}`)
        }
        return problems
      })
    },
  },
  {
    name: "the window resizes for the soft keyboard",
    run: (project) => {
      const manifest = project.read("app/src/main/AndroidManifest.xml")
      // The pattern cannot run past the end of one tag, so the mode is read from MainActivity and
      // not from another activity. When the activity is not found, the mode is reported as unset.
      const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? ""
      const mode = /android:windowSoftInputMode="([^"]*)"/.exec(activity)?.[1]
      return mode === "adjustResize" ? [] : [`MainActivity has windowSoftInputMode ${mode ?? "unset"}`]
    },
  },
  {
    name: "only the permissions the counter uses, in the app's manifest and every linked library's; the others are removed at the merge",
    run(project) {
      const own = permissionsOf(project.read("app/src/main/AndroidManifest.xml"))
      // Only removal entries in the app's manifest are collected. A library's own entry does not
      // excuse a permission, and its requests are listed below whether marked or not.
      const removed = new Set(own.filter((permission) => permission.removed).map((permission) => permission.name))
      const asked = [
        ...own.filter((permission) => !permission.removed).map((permission) => ({ ...permission, by: "the app's manifest" })),
        ...project
          .libraryManifests()
          .flatMap(({ packageName, file, text }) =>
            permissionsOf(text).map((permission) => ({ ...permission, by: `${packageName} (${file})` })),
          ),
      ]
      const problems = asked
        .filter((permission) => !USED_PERMISSIONS.includes(permission.name) && !removed.has(permission.name))
        .map((permission) => `${permission.name} is requested by ${permission.by} and not removed`)
      // This looks at the removal entry alone, so a blocked permission fails here even if nothing
      // in `asked` names it.
      for (const name of BLOCKED_PERMISSIONS) if (!removed.has(name)) problems.push(`${name} is not removed from the merged manifest`)
      return problems
    },
  },
  {
    name: "the release build is signed with the shop's key from the properties, never the debug key",
    run(project) {
      const gradle = project.read("app/build.gradle")
      // The search goes in two steps because signingConfigs holds a release block too; looking for
      // "release" in the whole file could return the wrong one.
      const buildTypes = gradleBlock(gradle, "buildTypes")
      const release = buildTypes && gradleBlock(buildTypes.text, "release")
      if (!release) return ["app/build.gradle has no release build type"]
      const problems = []
      if (/signingConfigs\.debug/.test(release.text)) problems.push("the release build type names the debug signing config")
      if (!/signingConfig\s+signingConfigs\.release\b/.test(release.text))
        problems.push("the release build type names no release signing config")
      const signingConfigs = gradleBlock(gradle, "signingConfigs")
      const config = signingConfigs && gradleBlock(signingConfigs.text, "release")
      if (!config) problems.push("signingConfigs has no release config")
      else {
        // Any quote character in the block fails the check, so the config has to read its values
        // as bare property references.
        if (/['"]/.test(config.text)) problems.push("the release signing config holds a literal text (a path, an alias or a password)")
        for (const name of SIGNING_PROPERTIES)
          if (!config.text.includes(`orvaneReleaseSigning.${name}`)) problems.push(`the release signing config does not read ${name}`)
      }
      // The pattern spans lines: the message has to appear somewhere after the whenReady hook, not
      // necessarily inside its first statement.
      if (!/gradle\.taskGraph\.whenReady[\s\S]*Release signing is not set up/.test(gradle)) {
        problems.push("no guard stops a release task that has no signing key")
      }
      if (existsSync(path.join(project.androidDir, "app", "release.keystore"))) problems.push("a keystore sits in the generated project")
      return problems
    },
  },
  {
    name: "versionCode and versionName follow the app's version (MAJOR × 10000 + MINOR × 100 + PATCH)",
    run(project) {
      const gradle = project.read("app/build.gradle")
      const facts = project.facts
      const problems = []
      const code = /versionCode\s+(\d+)/.exec(gradle)?.[1]
      const name = /versionName\s+"([^"]*)"/.exec(gradle)?.[1]
      const [major, minor, patch] = facts.versionName.split(".").map(Number)
      // Version 1.4.2 makes 10402. MINOR and PATCH must stay below 100 for codes to remain
      // distinct and rising: 1.100.0 would make 20000, the same as 2.0.0. A missing or non-numeric
      // part makes NaN, which equals nothing and so is reported.
      const expected = major * 10_000 + minor * 100 + patch
      if (Number(code) !== expected) problems.push(`versionCode is ${code ?? "unset"}, the version ${facts.versionName} makes ${expected}`)
      if (name !== facts.versionName) problems.push(`versionName is ${name ?? "unset"}, the app's version is ${facts.versionName}`)
      return problems
    },
  },
  {
    name: "no backup of the app's data (its store's key stays in this device's Keystore)",
    run(project) {
      // An absent attribute fails too, since Android then takes backup as allowed; it has to be
      // written out as "false".
      const application = applicationTag(project.read("app/src/main/AndroidManifest.xml"))
      return application["android:allowBackup"] === "false"
        ? []
        : [`android:allowBackup is ${application["android:allowBackup"] ?? "unset (true)"}`]
    },
  },
  {
    name: "plain HTTP: none in a release build; in a debug build only to the development server and the bundler",
    run(project) {
      const problems = []
      const application = applicationTag(project.read("app/src/main/AndroidManifest.xml"))
      if (application["android:networkSecurityConfig"] !== "@xml/network_security_config")
        problems.push("the application names no network security config")
      const release = project.read("app/src/main/res/xml/network_security_config.xml")
      // Two conditions are needed: this one catches an exception for a single domain, the next
      // requires the default for all other hosts to be a refusal.
      if (/cleartextTrafficPermitted="true"/.test(release)) problems.push("the release network security config permits plain HTTP")
      if (!/<base-config cleartextTrafficPermitted="false"/.test(release))
        problems.push("the release network security config does not forbid plain HTTP")
      // The debug file may open plain HTTP for named domains, so only its base-config is examined.
      const debug = project.read("app/src/debug/res/xml/network_security_config.xml")
      if (!/<base-config cleartextTrafficPermitted="false"/.test(debug))
        problems.push("the debug network security config permits plain HTTP to every host")
      return problems
    },
  },
  {
    name: "the application id, the version and edge-to-edge are what the host run reports to the app",
    run(project) {
      const gradle = project.read("app/build.gradle")
      const facts = project.facts
      const problems = []
      const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1]
      if (applicationId !== facts.applicationId) problems.push(`applicationId is ${applicationId}, the host reports ${facts.applicationId}`)
      // A property that is absent, or is anything but the exact text true, counts as false before
      // it is compared with the host's value.
      const edgeToEdge = /^edgeToEdgeEnabled=(.*)$/m.exec(project.read("gradle.properties"))?.[1]?.trim() === "true"
      if (edgeToEdge !== facts.edgeToEdge) problems.push(`edgeToEdgeEnabled is ${edgeToEdge}, the host reports ${facts.edgeToEdge}`)
      return problems
    },
  },
]

/**
 * The folders below java follow the package name, so the file is searched for instead of assumed.
 * The result is relative to androidDir because project.read joins it onto that folder again.
 */
function findMainApplication(androidDir) {
  const javaDir = path.join(androidDir, "app", "src", "main", "java")
  const walk = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? walk(path.join(dir, entry.name))
        : /^MainApplication\.(kt|java)$/.test(entry.name)
          ? [path.join(dir, entry.name)]
          : [],
    )
  const [file] = walk(javaDir)
  if (!file) throw new Error("no MainApplication in the generated project")
  return path.relative(androidDir, file)
}

// Everything prebuild reads, without what is generated or installed (node_modules is linked back).
const SKIPPED = new Set(["node_modules", ".git", "android", "ios", "dist", "dist-android", ".expo", "coverage"])
/**
 * These are matched as absolute path prefixes, at one place in the repository, whereas a name in
 * SKIPPED is left out at whatever depth it occurs.
 */
const SKIPPED_PATHS = ["bench/results", "e2e/artifacts", "server/data"].map((p) => path.join(ROOT, p))

const scratch = mkdtempSync(path.join(tmpdir(), "orvane-prebuild-"))
let failed = false
try {
  cpSync(ROOT, scratch, {
    recursive: true,
    // Returning false for a folder leaves out everything below it, so large trees are not walked.
    filter: (source) => !SKIPPED.has(path.basename(source)) && !SKIPPED_PATHS.some((skipped) => source.startsWith(skipped)),
  })
  // Prebuild resolves its packages from the scratch copy, so it needs this link. Removing the
  // scratch folder later deletes the link, not the installed packages behind it.
  symlinkSync(path.join(ROOT, "node_modules"), path.join(scratch, "node_modules"), "dir")
  const template = path.join(path.dirname(require.resolve("expo/package.json")), "template.tgz")

  const prebuild = spawnSync("npx", ["expo", "prebuild", "--platform", "android", "--no-install", "--template", template], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    encoding: "utf8",
  })
  // A process ended by a signal has a null status, which also counts as a failure here. The
  // captured output is printed only in this case.
  if (prebuild.status !== 0) {
    process.stdout.write(prebuild.stdout)
    process.stderr.write(prebuild.stderr)
    throw new Error(`expo prebuild failed (exit ${prebuild.status})`)
  }
  console.log("Android project generated offline from the installed template.")

  const androidDir = path.join(scratch, "android")
  let linked
  // The config is read in the same scratch copy that prebuild used, so the facts and the generated
  // project come from the same sources.
  const appConfig = spawnSync("npx", ["expo", "config", "--type", "public", "--json"], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: "1" },
    encoding: "utf8",
  })
  if (appConfig.status !== 0) throw new Error(`expo config failed: ${appConfig.stderr}`)
  const project = {
    androidDir,
    facts: buildFacts(JSON.parse(appConfig.stdout)),
    // A missing file throws, which ends the run with exit code 1 through the catch below.
    read: (relativePath) => readFileSync(path.join(androidDir, relativePath), "utf8"),
    // The same command the generated settings.gradle runs, plus the Expo modules it links.
    linkedNativeModules: () => {
      // Both the linked-module check and libraryManifests need this list; keeping it means the
      // autolinking commands run once.
      if (linked) return linked
      const autolinking = path.join(
        path.dirname(require.resolve("expo-modules-autolinking/package.json")),
        "bin",
        "expo-modules-autolinking.js",
      )
      // The tool runs under the same Node binary as this script, and a non-zero exit throws.
      const run = (...args) => JSON.parse(execFileSync(process.execPath, [autolinking, ...args], { cwd: scratch, encoding: "utf8" }))
      const community = Object.keys(run("react-native-config", "--json", "--platform", "android").dependencies ?? {})
      const expoModules = run("resolve", "--platform", "android", "--json").modules.map((module) => module.packageName)
      // A package can be reported by both commands; the Set keeps it once, so its manifests are
      // not read twice.
      linked = [...new Set([...community, ...expoModules])]
      return linked
    },
    // Each linked package's own manifests (a library may keep a second one for newer Gradle plugins),
    // and React Native's, whose Android library the app depends on.
    libraryManifests: () =>
      [...project.linkedNativeModules(), "react-native"].flatMap((packageName) => {
        const root = path.dirname(require.resolve(`${packageName}/package.json`, { paths: [scratch] }))
        // React Native keeps its Android sources in ReactAndroid, other packages in android. A
        // package without that src/main folder contributes no manifests.
        const main = path.join(root, packageName === "react-native" ? "ReactAndroid" : "android", "src", "main")
        return existsSync(main)
          ? readdirSync(main)
              .filter((file) => /^AndroidManifest.*\.xml$/.test(file))
              .map((file) => ({
                packageName,
                file: path.relative(root, path.join(main, file)),
                text: readFileSync(path.join(main, file), "utf8"),
              }))
          : []
      }),
  }

  for (const check of CHECKS) {
    const problems = check.run(project)
    console.log(`${problems.length ? "✗" : "✓"} ${check.name}`)
    for (const problem of problems) console.log(`    ${problem}`)
    // Once true, `failed` stays true, and the loop goes on so that one run shows the problems of
    // every check.
    failed ||= problems.length > 0
  }
} catch (error) {
  // The error is noted instead of rethrown, so the exit code is still decided on the last line.
  console.error(error instanceof Error ? error.message : error)
  failed = true
} finally {
  // The cleanup has to come before process.exit, which ends the process at once and would leave
  // the scratch copy behind.
  rmSync(scratch, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
