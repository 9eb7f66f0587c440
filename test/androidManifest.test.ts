import { execFileSync } from "node:child_process"
import path from "node:path"

const projectRoot = path.resolve(__dirname, "..")

interface UsesPermission {
  $: { "android:name": string; "tools:node"?: string }
}

/**
 * The app manifest as `expo prebuild` would write it: the template's, with every config plugin
 * applied. Read through the CLI's introspection, which needs no native project and no network.
 */
function generatedPermissions(): UsesPermission[] {
  const output = execFileSync(process.execPath, [require.resolve("expo/bin/cli"), "config", "--type", "introspect", "--json"], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: "1" },
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  })
  const config = JSON.parse(output)
  return config._internal.modResults.android.manifest.manifest["uses-permission"] ?? []
}

describe("the generated Android manifest", () => {
  it("asks for the network only; the template's other permissions are removed in the merge", () => {
    const permissions = generatedPermissions()
    const name = (permission: UsesPermission) => permission["$"]["android:name"].replace("android.permission.", "")
    const removed = permissions.filter((permission) => permission["$"]["tools:node"] === "remove").map(name)
    const requested = permissions.filter((permission) => permission["$"]["tools:node"] !== "remove").map(name)

    expect(requested.sort()).toEqual(["INTERNET"])
    // ACCESS_NETWORK_STATE is not here: the network-info library's own manifest adds it at the
    // merge, and it is not blocked; the same manifest's ACCESS_WIFI_STATE is.
    expect(removed.sort()).toEqual([
      "ACCESS_WIFI_STATE",
      "READ_EXTERNAL_STORAGE",
      "SYSTEM_ALERT_WINDOW",
      "VIBRATE",
      "WRITE_EXTERNAL_STORAGE",
    ])
  }, 60_000)
})
