/**
 * Runs the plugin's mods over a throwaway Android project and checks the files they leave: the
 * manifest's application tag and the network security configs of the release and debug builds.
 * Most tests feed prebuild a minimal config from appConfig that differs only in the development
 * URL. The last one evaluates the app's real config instead, which shows that the plugin is
 * registered there and that the URL travels from the environment into the debug file.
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
    // The manifest has to exist before the mods run, since the plugin edits its application
    // element rather than creating one.
    fs.writeFileSync(path.join(main, "AndroidManifest.xml"), MANIFEST)
    await compileModsAsync(withNetworkSecurity(config), { projectRoot, platforms: ["android"], assertMissingModProviders: false })
    const read = (...parts) => fs.readFileSync(path.join(projectRoot, "android", "app", "src", ...parts), "utf8")
    // The files are read into strings here, before the finally block deletes the project.
    return {
      application: /<application[^>]*>/.exec(read("main", "AndroidManifest.xml"))[0],
      release: read("main", "res", "xml", "network_security_config.xml"),
      debug: read("debug", "res", "xml", "network_security_config.xml"),
    }
  } finally {
    fs.rmSync(projectRoot, { recursive: true, force: true })
  }
}

/**
 * The plugin prefers extra.apiUrls.DEV to the environment variable, so a URL set on the machine
 * running the tests does not change the result.
 */
const appConfig = (devUrl) => ({ name: "Orvane", slug: "orvane", extra: { apiUrls: { DEV: devUrl } } })

it("points the application at the network security config", async () => {
  const { application } = await prebuild(appConfig("http://192.168.1.10:8080/v1"))
  expect(application).toBe('<application android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config">')
})

it.each([
  ["a LAN address", "http://192.168.1.10:8080/v1"],
  ["an HTTPS server", "https://api-dev.orvane.example/v1"],
])("release, with the development server at %s: plain HTTP to no host at all", async (_case, devUrl) => {
  const { release } = await prebuild(appConfig(devUrl))
  // The whole file is compared, so any added domain exception fails the test.
  expect(release).toBe(`<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withNetworkSecurity.js: a release build uses HTTPS only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`)
})

const cleartextDomains = (xml) => [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((match) => match[1])

it.each([
  ["a LAN address", "http://192.168.1.10:8080/v1", ["192.168.1.10"]],
  ["a host name", "http://counter-dev.local:8080/v1", ["counter-dev.local"]],
  ["the emulator's host (the default)", "http://10.0.2.2:8080/v1", []],
  ["HTTPS", "https://api-dev.orvane.example/v1", []],
])("debug, with the development server at %s: plain HTTP to it and to the bundler's hosts only", async (_case, devUrl, devHosts) => {
  const { debug } = await prebuild(appConfig(devUrl))
  expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />')
  expect(debug).toContain('<domain-config cleartextTrafficPermitted="true">')
  expect(cleartextDomains(debug).sort()).toEqual([...devHosts, "localhost", "127.0.0.1", "10.0.2.2"].sort())
})

it.each(["ftp://files.example/v1", "javascript:alert(1)"])("refuses a development URL such as %s", (devUrl) => {
  // The URL is checked as soon as the plugin is applied, before any mod runs, so no project is
  // needed. Both examples parse as URLs and are refused for their protocol.
  expect(() => withNetworkSecurity(appConfig(devUrl))).toThrow("EXPO_PUBLIC_API_URL_DEV")
})

it("the app's own config registers the plugin and hands the debug build the host of EXPO_PUBLIC_API_URL_DEV", async () => {
  // Read as `expo prebuild` reads it: app.config.ts evaluated with the build's environment.
  const script = `process.stdout.write(JSON.stringify(require("expo/config").getConfig(${JSON.stringify(ROOT)}, { skipSDKVersionRequirement: true }).exp))`
  // A separate Node process evaluates the config, so the variable is set for that process alone;
  // its standard output must hold nothing but the JSON.
  const exp = JSON.parse(
    execFileSync(process.execPath, ["-e", script], {
      cwd: ROOT,
      env: { ...process.env, EXPO_PUBLIC_API_URL_DEV: "http://192.168.50.4:8080/v1" },
    }).toString(),
  )
  expect(exp.plugins).toContain("./plugins/withNetworkSecurity")
  // The address now travels inside exp, and must end up in the debug file and not in the release
  // one.
  const { release, debug } = await prebuild(exp)
  expect(debug).toContain('<domain includeSubdomains="false">192.168.50.4</domain>')
  expect(release).not.toContain("192.168.50.4")
}, 30_000)
