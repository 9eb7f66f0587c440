// Expo config plugin: the Android release build sends nothing over plain HTTP. Android 7.x allows
// cleartext to any host unless a network security config says otherwise, and a username ending in
// "_dev" sends its password to the development server, often plain http:// on the shop's network:
// in a release build that login fails instead. Debug builds may use plain HTTP to the development
// server (the host of EXPO_PUBLIC_API_URL_DEV) and to the bundler on this machine (adb reverse's
// localhost, the emulator's 10.0.2.2), and nowhere else.
const fs = require("node:fs")
const path = require("node:path")

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require("expo/config-plugins")

const CONFIG_NAME = "network_security_config"
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|[0-9A-Fa-f:]+)$/

/** The development server's host when it is reached over plain HTTP; none when it uses HTTPS. */
function cleartextHostOf(devApiUrl) {
  if (!devApiUrl) return null
  const url = new URL(devApiUrl)
  if (url.protocol === "https:") return null
  if (url.protocol !== "http:") throw new Error(`EXPO_PUBLIC_API_URL_DEV must be an http or https URL, got "${devApiUrl}"`)
  const host = url.hostname.replace(/^\[|\]$/g, "")
  if (!HOST_PATTERN.test(host)) throw new Error(`EXPO_PUBLIC_API_URL_DEV has a host Android cannot name: "${host}"`)
  return host
}

const RELEASE_CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  "<!-- Written by plugins/withNetworkSecurity.js: a release build uses HTTPS only. -->",
  "<network-security-config>",
  '  <base-config cleartextTrafficPermitted="false" />',
  "</network-security-config>",
  "",
].join("\n")

/** Where a debug build loads its bundle from: adb reverse's loopback, or the emulator's host. */
const BUNDLER_HOSTS = ["localhost", "127.0.0.1", "10.0.2.2"]

function debugConfigXml(cleartextHost) {
  const hosts = [...new Set([...(cleartextHost ? [cleartextHost] : []), ...BUNDLER_HOSTS])]
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by plugins/withNetworkSecurity.js: debug builds reach the development server and the bundler over plain HTTP. -->",
    "<network-security-config>",
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
    "  </domain-config>",
    "</network-security-config>",
    "",
  ].join("\n")
}

function setNetworkSecurityConfig(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)
  // From API 24 on, this config decides cleartext; android:usesCleartextTraffic is then ignored.
  application.$["android:networkSecurityConfig"] = `@xml/${CONFIG_NAME}`
  return manifest
}

function writeConfigs(platformProjectRoot, cleartextHost) {
  const write = (sourceSet, xml) => {
    const dir = path.join(platformProjectRoot, "app", "src", sourceSet, "res", "xml")
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), xml)
  }
  // Gradle lets the debug source set's resource replace the main one of the same name.
  write("main", RELEASE_CONFIG_XML)
  write("debug", debugConfigXml(cleartextHost))
}

const withNetworkSecurity = (config) => {
  const cleartextHost = cleartextHostOf(config.extra?.apiUrls?.DEV ?? process.env.EXPO_PUBLIC_API_URL_DEV)
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNetworkSecurityConfig(mod.modResults)
    return mod
  })
  return withDangerousMod(config, [
    "android",
    (mod) => {
      writeConfigs(mod.modRequest.platformProjectRoot, cleartextHost)
      return mod
    },
  ])
}

module.exports = withNetworkSecurity
module.exports.cleartextHostOf = cleartextHostOf
