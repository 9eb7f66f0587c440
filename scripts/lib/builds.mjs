// One way to export the app for every script (start, browser tests, benches): offline, with Metro's
// production graph optimisation and tree shaking, and exports as plain assignments (no live-binding
// getters: they were a tenth of the bundle). `.env.production` sets the same flags for
// exports run by hand and for the Android release build's bundle step.
import { spawnSync } from "node:child_process"
import { existsSync, mkdirSync, readdirSync, statSync } from "node:fs"
import path from "node:path"
import { fileURLToPath } from "node:url"

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..")

export const EXPORT_ENV = {
  EXPO_OFFLINE: "1",
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
  EXPO_UNSTABLE_TREE_SHAKING: "1",
  EXPO_UNSTABLE_LIVE_BINDINGS: "0",
}

/** What a build of the counter is made from; a change to any of these makes the build stale. */
export const COUNTER_SOURCES = [
  "app",
  "assets",
  "public",
  "index.ts",
  "app.config.ts",
  "metro.config.js",
  "babel.config.js",
  "plugins",
  ".env.production",
  "package-lock.json",
]

/** Newest modification time under the given files and folders (0 for none). */
export function newestMtime(targets) {
  let newest = 0
  for (const target of targets) {
    if (!existsSync(target)) continue
    const stat = statSync(target)
    newest = Math.max(newest, stat.mtimeMs)
    if (stat.isDirectory()) {
      newest = Math.max(newest, newestMtime(readdirSync(target).map((entry) => path.join(target, entry))))
    }
  }
  return newest
}

/** Why the export in `outDir` must be made again, or null when it is newer than its sources. */
export function staleReason(outDir, sources, marker = "metadata.json") {
  const built = path.join(outDir, marker)
  if (!existsSync(built)) return "no build yet"
  return newestMtime(sources) > statSync(built).mtimeMs ? "sources changed since the last build" : null
}

/** `expo export` of one platform of the project in `projectDir`; throws when it fails. */
export function exportProject({ projectDir = ROOT, platform, outDir, quiet = false, extraArgs = [] }) {
  const result = spawnSync("npx", ["expo", "export", "--platform", platform, "--output-dir", outDir, ...extraArgs], {
    cwd: projectDir,
    stdio: quiet ? ["ignore", "ignore", "pipe"] : "inherit",
    env: { ...process.env, ...EXPORT_ENV },
    encoding: "utf8",
  })
  if (result.status !== 0) {
    if (quiet && result.stderr) process.stderr.write(result.stderr)
    throw new Error(`expo export --platform ${platform} failed in ${projectDir} (exit ${result.status})`)
  }
}

/** Exports when the build is missing or older than its sources; returns whether it built. */
export function ensureExport({ projectDir = ROOT, platform, outDir, sources, quiet = false, label = platform }) {
  const reason = staleReason(outDir, sources)
  if (!reason) return false
  if (!quiet) console.log(`Building ${label} (${reason})…`)
  exportProject({ projectDir, platform, outDir, quiet })
  return true
}

/** Where the Android host run keeps the embedded release bundles it builds. */
export const EMBEDDED_DIR = path.join(ROOT, "dist-android", "embedded")

/**
 * The JavaScript a release build embeds in the APK, made as `./gradlew assembleRelease` makes it:
 * `expo export:embed` with `--dev false`, which reads `.env.production` for its settings, and
 * `--minify false` because Hermes compiles it (the React Native Gradle plugin's default); `minify`
 * makes the minified form a build without Hermes would embed.
 */
export function embedAndroidBundle({ minify, outFile, quiet = false }) {
  const result = spawnSync(
    "npx",
    [
      "expo",
      "export:embed",
      "--platform",
      "android",
      "--dev",
      "false",
      "--reset-cache",
      "--entry-file",
      "index.ts",
      "--bundle-output",
      outFile,
      "--assets-dest",
      path.join(path.dirname(outFile), "res"),
      "--sourcemap-output",
      `${outFile}.map`,
      "--minify",
      String(minify),
    ],
    { cwd: ROOT, stdio: quiet ? ["ignore", "ignore", "pipe"] : "inherit", env: { ...process.env, EXPO_OFFLINE: "1" }, encoding: "utf8" },
  )
  if (result.status !== 0) {
    if (quiet && result.stderr) process.stderr.write(result.stderr)
    throw new Error(`expo export:embed --platform android (minify ${minify}) failed (exit ${result.status})`)
  }
}

/** The embedded bundles, unminified (what Hermes compiles) and minified, built when stale. */
export function ensureEmbeddedBundles({ quiet = false } = {}) {
  const bundles = [
    { minify: false, outFile: path.join(EMBEDDED_DIR, "index.android.bundle") },
    { minify: true, outFile: path.join(EMBEDDED_DIR, "minified", "index.android.bundle") },
  ]
  const sources = COUNTER_SOURCES.map((source) => path.join(ROOT, source))
  for (const bundle of bundles) {
    const reason = staleReason(path.dirname(bundle.outFile), sources, path.basename(bundle.outFile))
    if (!reason) continue
    if (!quiet) console.log(`Building the embedded Android bundle${bundle.minify ? ", minified" : ""} (${reason})…`)
    mkdirSync(path.dirname(bundle.outFile), { recursive: true })
    embedAndroidBundle({ ...bundle, quiet })
  }
  return bundles.map((bundle) => bundle.outFile)
}
