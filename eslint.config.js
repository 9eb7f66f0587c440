const { defineConfig } = require("eslint/config")
const expoConfig = require("eslint-config-expo/flat")

module.exports = defineConfig([
  expoConfig,
  {
    // i18next's default export is the configured instance the app means to call.
    rules: { "import/no-named-as-default-member": "off" },
  },
  {
    // The service layer sits under the screens, the state containers and the sale: it imports none of them.
    files: ["app/services/**/*.{ts,tsx}"],
    ignores: ["app/services/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@/components/*", "@/context/*", "@/screens/*", "@/navigators/*", "@/sale/*"], message: "Services import nothing above them." },
          ],
        },
      ],
    },
  },
  {
    ignores: ["dist/*", "bench/results/*", "node_modules/*", "server/data/*", "e2e/artifacts/*", "android/*", "ios/*", "coverage/*"],
  },
])
