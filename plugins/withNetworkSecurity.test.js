/**
 * Tests the network security plugin by its results: a throwaway Android project is put through the
 * plugin's mods, and the manifest and the two XML files are read back from disk. Most cases hand
 * the plugin a config made here with a chosen development URL. The last one takes the app's real
 * config from a child process, which shows that the app registers the plugin and passes it the
 * right host.
 */
const { execFileSync } = require("node:child_process")
const fs = require("node:fs")
const os = require("node:os")
const path = require("node:path")

const { expect, it } = require("@jest/globals")
const { compileModsAsync } = require("expo/config-plugins")

const withNetworkSecurity = require("./withNetworkSecurity")

const ROOT = path.dirname(require.resolve("../package.json"))
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication"><activity android:name=".MainActivity"/></application>
</manifest>`

/** Runs the plugin's mods over a bare Android project, as `expo prebuild` does, and reads what they wrote. */
async function prebuild(config) {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-prebuild-"))
  try {
    const main = path.join(projectRoot, "android", "app", "src", "main")
    fs.mkdirSync(main, { recursive: true })
    fs.writeFileSync(path.join(main, "AndroidManifest.xml"), MANIFEST)
    // Calling the plugin only registers its mods on the config; the files are written when
    // `compileModsAsync` runs them, so the reads below must come after this await.
    await compileModsAsync(withNetworkSecurity(config), { projectRoot, platforms: ["android"], assertMissingModProviders: false })
    const read = (...parts) => fs.readFileSync(path.join(projectRoot, "android", "app", "src", ...parts), "utf8")
    return {
      application: /<application[^>]*>/.exec(read("main", "AndroidManifest.xml"))[0],
      release: read("main", "res", "xml", "network_security_config.xml"),
      debug: read("debug", "res", "xml", "network_security_config.xml"),
    }
  } finally {
    // Removes the temporary project when a mod or a read throws, too.
    fs.rmSync(projectRoot, { recursive: true, force: true })
  }
}

const appConfig = (devUrl) => ({ name: "Orvane", slug: "orvane", extra: { apiUrls: { DEV: devUrl } } })

it("points the application at the network security config", async () => {
  const { application } = await prebuild(appConfig("http://192.168.1.10:8080/v1"))
  expect(application).toBe(
    '<application android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config">',
  )
})

it.each([
  ["a LAN address", "http://192.168.1.10:8080/v1", "192.168.1.10"],
  ["the emulator's host (the default)", "http://10.0.2.2:8080/v1", "10.0.2.2"],
  ["a host name", "http://counter-dev.local:8080/v1", "counter-dev.local"],
])("release: HTTPS everywhere, plain HTTP only to the development server at %s", async (_case, devUrl, host) => {
  const { release } = await prebuild(appConfig(devUrl))
  expect(release).toBe(`<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withNetworkSecurity.js: HTTPS everywhere, plain HTTP to the development server only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`)
})

it("release with a development server on HTTPS: no plain HTTP at all", async () => {
  const { release } = await prebuild(appConfig("https://api-dev.orvane.example/v1"))
  expect(release).toContain('<base-config cleartextTrafficPermitted="false" />')
  // No `domain-config` element may appear, since each one would be an exception to the base rule.
  expect(release).not.toContain("domain-config")
})

it("debug builds keep plain HTTP, for the bundler", async () => {
  const { debug } = await prebuild(appConfig("https://api-dev.orvane.example/v1"))
  expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />')
})

// The plugin works out the host as soon as it is called, before any mod runs, so a plain
// synchronous call is enough to see the error and no project is needed.
it.each(["ftp://files.example/v1", "javascript:alert(1)"])("refuses a development URL such as %s", (devUrl) => {
  expect(() => withNetworkSecurity(appConfig(devUrl))).toThrow("EXPO_PUBLIC_API_URL_DEV")
})

it("the app's own config registers the plugin and hands it the host of EXPO_PUBLIC_API_URL_DEV", async () => {
  // Read as `expo prebuild` reads it: app.config.ts evaluated with the build's environment.
  const script = `process.stdout.write(JSON.stringify(require("expo/config").getConfig(${JSON.stringify(ROOT)}, { skipSDKVersionRequirement: true }).exp))`
  // The variable is set for a child process alone, so this process keeps its environment and the
  // config is evaluated afresh with the new value. JSON carries no functions, so what comes back
  // is plain data, and `prebuild` applies the plugin to it itself.
  const exp = JSON.parse(
    execFileSync(process.execPath, ["-e", script], { cwd: ROOT, env: { ...process.env, EXPO_PUBLIC_API_URL_DEV: "http://192.168.50.4:8080/v1" } }).toString(),
  )
  expect(exp.plugins).toContain("./plugins/withNetworkSecurity")
  const { release } = await prebuild(exp)
  expect(release).toContain('<domain includeSubdomains="false">192.168.50.4</domain>')
}, 30_000)
