const fs = require("node:fs")
const path = require("node:path")

const { defineConfig } = require("eslint/config")
const expoConfig = require("eslint-config-expo/flat")

// Who may import whom. Each layer names the folders above it, which it must not reach; its tests may,
// to set up a scene. `types` lets a layer name a type from above: a type leaves no arrow at run time.
// Flat config keeps only the last options of a rule per file, so every folder has one block.
const PARENT_PATH = { regex: "^\\.\\./", message: "Import through the @/ alias, so the layer rules see where it leads." }

const folders = (...names) => [{ group: names.flatMap((name) => [`@/${name}`, `@/${name}/*`]) }]

// Each folder's `unusedByApp` module keeps what nothing in the app calls, for its tests alone: once
// the app needs a piece, the piece moves out, so the bundle never carries the rest.
const UNUSED_BY_APP = {
  regex: "(^|/)unusedByApp$",
  message: "Nothing in the app imports an unusedByApp module: move what you need out of it first.",
}

// What is drawn takes its colours, spacing and typefaces from `useAppTheme()`; their types may be named.
const STATIC_THEME = {
  group: ["@/theme/colors", "@/theme/spacing", "@/theme/typography"],
  message: "Read the theme through useAppTheme() and themed().",
  allowTypeImports: true,
}

// The same folders are refused to an import() or a require(): a module loaded later is still an arrow.
function loadsPast(banned, message) {
  const sources = banned.flatMap((pattern) =>
    pattern.regex
      ? [pattern.regex]
      : pattern.group.map((glob) => `^${glob.replace(/[.]/g, "\\.").replace(/\/\*$/, "/")}${glob.endsWith("*") ? "" : "$"}`),
  )
  return sources.flatMap((source) => {
    const value = `/${source.replace(/\//g, "\\/")}/`
    return [
      { selector: `ImportExpression > Literal[value=${value}]`, message },
      { selector: `CallExpression[callee.name="require"] > Literal[value=${value}]`, message },
    ]
  })
}

function layer(
  folder,
  { banned = [], message, types = false, extra = [], syntax = [], globals = [], files = [`app/${folder}/**/*.{ts,tsx}`] },
) {
  return {
    files,
    ignores: [`app/${folder}/**/*.test.{ts,tsx}`],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [...banned.map((pattern) => ({ ...pattern, message, allowTypeImports: types })), ...extra, PARENT_PATH, UNUSED_BY_APP],
        },
      ],
      // Flat config keeps the last options of a rule: the handheld's syntax limits are repeated here.
      "no-restricted-syntax": [
        "error",
        ...HERMES_SYNTAX,
        ...loadsPast(banned, message),
        ...loadsPast([UNUSED_BY_APP], UNUSED_BY_APP.message),
        ...syntax,
      ],
      "no-restricted-globals": ["error", ...HERMES_GLOBALS, ...globals],
    },
  }
}

// What Hermes on Android lacks (Hermes' doc/IntlAPIs.md and doc/Features.md; androidHost/realm.mjs
// takes the same out of the host run's realm): the bundle would throw or format otherwise on the
// handheld. Web-only modules (*.web.ts) run in a browser and may use them.
const HERMES_MISSING_INTL = [
  "Segmenter",
  "PluralRules",
  "RelativeTimeFormat",
  "ListFormat",
  "DisplayNames",
  "Locale",
  "DurationFormat",
  "supportedValuesOf",
]
const HERMES_SYNTAX = [
  {
    selector: "Property > Identifier.key[name=/^(dayPeriod|fractionalSecondDigits|dateStyle|timeStyle)$/]",
    message: "Android's Intl.DateTimeFormat ignores this option on the handheld (Hermes doc/IntlAPIs.md): spell out the fields instead.",
  },
  {
    selector: "Property > Identifier.key[name=/^(roundingMode|roundingPriority|roundingIncrement|trailingZeroDisplay)$/]",
    message: "Hermes' Intl.NumberFormat predates this option (doc/IntlAPIs.md covers ECMA-402's 7th edition): round the number first.",
  },
]
const HERMES_GLOBALS = ["WebAssembly", "SharedArrayBuffer", "Atomics"].map((name) => ({ name, message: `Hermes has no ${name}.` }))
const HERMES_ONLY = {
  files: ["app/**/*.{ts,tsx}", "index.ts"],
  ignores: ["app/**/*.web.{ts,tsx}", "app/**/*.test.{ts,tsx}"],
  rules: {
    "no-restricted-properties": [
      "error",
      ...HERMES_MISSING_INTL.map((property) => ({
        object: "Intl",
        property,
        message: `Hermes on Android has no Intl.${property} (its doc/IntlAPIs.md): the handheld throws here. Find another way, or a polyfill the bundle installs.`,
      })),
      ...["formatRange", "formatRangeToParts"].map((property) => ({
        property,
        message: "Hermes' Intl services offer format, formatToParts and resolvedOptions only (doc/IntlAPIs.md).",
      })),
    ],
    "no-restricted-syntax": ["error", ...HERMES_SYNTAX, ...loadsPast([UNUSED_BY_APP], UNUSED_BY_APP.message)],
    "no-restricted-globals": ["error", ...HERMES_GLOBALS],
    // The folders outside the layers below (the app's root, theme, i18n, config) get this one rule.
    "@typescript-eslint/no-restricted-imports": ["error", { patterns: [UNUSED_BY_APP] }],
  },
}

// A screen reaches the server through queries, never the API client or fetch; it takes its colours
// from the theme, never a status table or a hex value; and it imports no other screen's folder.
const SCREEN_FOLDERS = fs
  .readdirSync(path.join(process.cwd(), "app", "screens"), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== "shared")
  .map((entry) => entry.name)

function screenLayer(folder, { staticTheme = true, files = [`app/screens/${folder}/**/*.{ts,tsx}`] } = {}) {
  return layer("screens", {
    files,
    banned: [{ regex: `^@/screens/(?!(${folder}|shared)/)`, caseSensitive: true }],
    message: "A screen folder imports no other screen's: what several share lives in screens/shared or in sale/.",
    extra: [
      ...(staticTheme ? [STATIC_THEME] : []),
      {
        group: ["@/services/api/*", "!@/services/api/types", "!@/services/api/failureMessage"],
        message: "Screens reach the server through queries and services, never the API client.",
      },
      {
        group: ["@/theme/statusColors"],
        message: "Screens take their colours from useAppTheme(): a status's colour belongs to its theme.",
      },
    ],
    syntax: [
      {
        selector: "Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]",
        message: "Screens take their colours from useAppTheme(), not a hex value.",
      },
    ],
    globals: [{ name: "fetch", message: "Screens reach the server through queries and services, never fetch." }],
  })
}

const COMPONENTS = { banned: folders("screens", "navigators", "sale"), message: "Shared controls import no screen, navigator or sale." }

module.exports = defineConfig([
  expoConfig,
  HERMES_ONLY,
  {
    // i18next's default export is the configured instance the app means to call.
    rules: { "import/no-named-as-default-member": "off" },
  },
  {
    // Imports in one order, so a diff shows only the import that came or went: Node's own, the
    // packages, the project's own through its aliases, then relative paths; a blank line between the
    // groups, each sorted by path.
    rules: {
      "import/order": [
        "error",
        {
          groups: ["builtin", "external", "internal", ["parent", "sibling", "index"]],
          pathGroups: ["@/**", "@test/**", "@assets/**"].map((pattern) => ({ pattern, group: "internal" })),
          pathGroupsExcludedImportTypes: ["builtin"],
          "newlines-between": "always",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
    },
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
  ...SCREEN_FOLDERS.map((folder) => screenLayer(folder)),
  layer("screens", { files: ["app/screens/shared/**/*.{ts,tsx}"], extra: [STATIC_THEME] }),
  // The sale serves the screens that sell; it knows none of them.
  layer("sale", { banned: folders("screens"), message: "The sale imports no screen: screens are views over it.", extra: [STATIC_THEME] }),
  // The rows of the long lists register their styles once at module level: react-native-web makes them
  // shared CSS classes, where a themed() style would be every row's own inline object.
  layer("components", { ...COMPONENTS, files: ["app/components/CustomerListItem.tsx", "app/components/RowText.tsx"] }),
  screenLayer("BillingScreen", { staticTheme: false, files: ["app/screens/BillingScreen/TransactionItem.tsx"] }),
  // A navigator mounts screens, so it may import a screen's own module (`@/screens/X/X`) and the error
  // screen's boundary; the route parameters it names are types the screens declare.
  layer("navigators", {
    banned: [{ regex: "^@/screens/(?!([A-Za-z]+)/\\1$|ErrorScreen/ErrorBoundary$)", caseSensitive: true }],
    message: "Navigators import a screen's own module, never what lies beside it.",
    types: true,
  }),
  {
    ignores: [
      "dist/*",
      "bench/results/*",
      "node_modules/*",
      "server/data/*",
      "e2e/artifacts/*",
      "android/*",
      "ios/*",
      "coverage/*",
      ".stryker-tmp/*",
      "reports/*",
    ],
  },
])
