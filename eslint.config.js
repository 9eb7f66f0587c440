const { defineConfig } = require("eslint/config")
const expoConfig = require("eslint-config-expo/flat")

// Who may import whom. Each layer names the folders above it, which it must not reach; its tests may,
// to set up a scene. `types` lets a layer name a type from above: a type leaves no arrow at run time.
// Flat config keeps only the last options of a rule per file, so every folder has one block.
const PARENT_PATH = { regex: "^\\.\\./", message: "Import through the @/ alias, so the layer rules see where it leads." }

const folders = (...names) => [{ group: names.flatMap((name) => [`@/${name}`, `@/${name}/*`]) }]

// What is drawn takes its colours, spacing and typefaces from `useAppTheme()`; their types may be named.
const STATIC_THEME = {
  group: ["@/theme/colors", "@/theme/spacing", "@/theme/typography"],
  message: "Read the theme through useAppTheme() and themed().",
  allowTypeImports: true,
}

function layer(folder, { banned = [], message, types = false, extra = [], files = [`app/${folder}/**/*.{ts,tsx}`] }) {
  return {
    files,
    ignores: [`app/${folder}/**/*.test.{ts,tsx}`],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [...banned.map((pattern) => ({ ...pattern, message, allowTypeImports: types })), ...extra, PARENT_PATH] },
      ],
    },
  }
}

const COMPONENTS = { banned: folders("screens", "navigators", "sale"), message: "Shared controls import no screen, navigator or sale." }

module.exports = defineConfig([
  expoConfig,
  {
    // i18next's default export is the configured instance the app means to call.
    rules: { "import/no-named-as-default-member": "off" },
  },
  layer("services", {
    banned: folders("components", "context", "screens", "navigators", "sale"),
    message: "Services import nothing above them.",
  }),
  // The display rules read the customer records the services define; nothing here calls a service.
  layer("utils", {
    banned: folders("services", "components"),
    message: "Utils are plain helpers: printing, dialogs and server calls live in services.",
    types: true,
  }),
  // Shared controls and state containers serve every screen, so they know none of them.
  layer("components", { ...COMPONENTS, extra: [STATIC_THEME] }),
  layer("context", {
    banned: folders("components", "screens", "navigators", "sale"),
    message: "State containers import no control, screen, navigator or sale.",
  }),
  // The payment-transactions container is the sale book's place in the tree: it makes the book and draws its dialogs.
  layer("context", {
    banned: folders("components", "screens", "navigators"),
    message: "State containers import no control, screen or navigator.",
    files: ["app/context/TransactionContext.tsx"],
  }),
  layer("screens", { extra: [STATIC_THEME] }),
  layer("sale", { extra: [STATIC_THEME] }),
  // The rows of the long lists register their styles once at module level: react-native-web makes them
  // shared CSS classes, where a themed() style would be every row's own inline object.
  layer("components", { ...COMPONENTS, files: ["app/components/CustomerListItem.tsx", "app/components/RowText.tsx"] }),
  layer("screens", { files: ["app/screens/BillingScreen/TransactionItem.tsx"] }),
  // A navigator mounts screens, so it may import a screen's own module (`@/screens/X/X`) and the error
  // screen's boundary; the route parameters it names are types the screens declare.
  layer("navigators", {
    banned: [{ regex: "^@/screens/(?!([A-Za-z]+)/\\1$|ErrorScreen/ErrorBoundary$)", caseSensitive: true }],
    message: "Navigators import a screen's own module, never what lies beside it.",
    types: true,
  }),
  {
    ignores: ["dist/*", "bench/results/*", "node_modules/*", "server/data/*", "e2e/artifacts/*", "android/*", "ios/*", "coverage/*", ".stryker-tmp/*", "reports/*"],
  },
])
