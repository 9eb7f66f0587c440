const { defineConfig } = require("eslint/config")
const expoConfig = require("eslint-config-expo/flat")

module.exports = defineConfig([
  expoConfig,
  {
    // i18next's default export is the configured instance the app means to call.
    rules: { "import/no-named-as-default-member": "off" },
  },
  {
    ignores: ["dist/*", "bench/results/*", "node_modules/*", "server/data/*", "e2e/artifacts/*", "android/*", "ios/*", "coverage/*"],
  },
])
