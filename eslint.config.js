const { defineConfig } = require("eslint/config")
const expoConfig = require("eslint-config-expo/flat")

// Who may import whom. Each layer names the folders above it, which it must not reach; its tests may,
// to set up a scene. `types` lets a layer name a type from above: a type leaves no arrow at run time.
// Flat config keeps only the last options of a rule per file, so every folder has one block.
const PARENT_PATH = { regex: "^\\.\\./", message: "Import through the @/ alias, so the layer rules see where it leads." }

function layer(folder, banned, message, { types = false } = {}) {
  return {
    files: [`app/${folder}/**/*.{ts,tsx}`],
    ignores: [`app/${folder}/**/*.test.{ts,tsx}`],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [...banned.map((pattern) => ({ ...pattern, message, allowTypeImports: types })), PARENT_PATH] },
      ],
    },
  }
}

const folders = (...names) => names.map((name) => ({ group: [`@/${name}`, `@/${name}/*`] }))

module.exports = defineConfig([
  expoConfig,
  {
    // i18next's default export is the configured instance the app means to call.
    rules: { "import/no-named-as-default-member": "off" },
  },
  layer("services", folders("components", "context", "screens", "navigators", "sale"), "Services import nothing above them."),
  // The display rules read the customer records the services define; nothing here calls a service.
  layer("utils", folders("services", "components"), "Utils are plain helpers: printing, dialogs and server calls live in services.", {
    types: true,
  }),
  // Shared controls and state containers serve every screen, so they know none of them.
  layer("components", folders("screens", "navigators", "sale"), "Shared controls import no screen, navigator or sale."),
  layer("context", folders("components", "screens", "navigators", "sale"), "State containers import no control, screen, navigator or sale."),
  // A navigator mounts screens, so it may import a screen's own module (`@/screens/X/X`) and the error
  // screen's boundary; the route parameters it names are types the screens declare.
  layer(
    "navigators",
    [{ regex: "^@/screens/(?!([A-Za-z]+)/\\1$|ErrorScreen/ErrorBoundary$)", caseSensitive: true }],
    "Navigators import a screen's own module, never what lies beside it.",
    { types: true },
  ),
  {
    ignores: ["dist/*", "bench/results/*", "node_modules/*", "server/data/*", "e2e/artifacts/*", "android/*", "ios/*", "coverage/*"],
  },
])
