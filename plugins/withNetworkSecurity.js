// Expo config plugin: the Android release build sends plain HTTP only to the development server
// (the host of EXPO_PUBLIC_API_URL_DEV, where a username ending in "_dev" logs in) and requires HTTPS
// everywhere else. Android 7.x allows cleartext to any host unless a network security config says
// otherwise. Debug builds get a config of their own that keeps plain HTTP, for the bundler.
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

function releaseConfigXml(cleartextHost) {
  const exception = cleartextHost
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        `    <domain includeSubdomains="false">${cleartextHost}</domain>`,
        "  </domain-config>",
      ]
    : []
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by plugins/withNetworkSecurity.js: HTTPS everywhere, plain HTTP to the development server only. -->",
    "<network-security-config>",
    '  <base-config cleartextTrafficPermitted="false" />',
    ...exception,
    "</network-security-config>",
    "",
  ].join("\n")
}

const DEBUG_CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  "<!-- Written by plugins/withNetworkSecurity.js: debug builds load the bundle from the bundler over plain HTTP. -->",
  "<network-security-config>",
  '  <base-config cleartextTrafficPermitted="true" />',
  "</network-security-config>",
  "",
].join("\n")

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
  write("main", releaseConfigXml(cleartextHost))
  write("debug", DEBUG_CONFIG_XML)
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
