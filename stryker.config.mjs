// Mutation run of the money code: `npm run mutate:sale`, by hand, never in CI. A change that survives
// here is a fault no test would catch. Reports: reports/mutation/ (HTML and JSON).
import { createRequire } from "node:module"

const require = createRequire(import.meta.url)
const [app] = require("./jest.config.js").projects

/**
 * The tests that can see a money fault: the sale (its book against the stand-in, its machine, its
 * QR body), the book's place in the app, the QR screens' checks, the takings and the cash. The
 * checkout screens' own tests are left out: each of them spawns a stand-in and draws whole screens
 * for every mutant of the book, which turns minutes into hours.
 */
const MONEY_TESTS = [
  "app/sale/**/*.test.{ts,tsx}",
  "app/context/TransactionContext*.test.tsx",
  "app/screens/shared/paymentChecks.test.tsx",
  "app/screens/QRCodePaymentScreen/*.test.tsx",
  "app/services/transactions/*.test.{ts,tsx}",
  "app/utils/cashAmount.test.ts",
]

// Every mutant of the book runs the sale model: here 25 random sequences beside its kept rows, so
// that a run takes minutes (CI runs 300). More by hand: SALE_MODEL_RUNS=300 npm run mutate:sale.
process.env.SALE_MODEL_RUNS ??= "25"

export default {
  testRunner: "jest",
  plugins: ["@stryker-mutator/jest-runner", "./scripts/stryker/ignoreLogLines.mjs"],
  ignorers: ["logLines"],
  mutate: [
    "app/sale/saleMachine.ts",
    "app/sale/saleBook.ts",
    "app/context/TransactionContext.tsx",
    "app/services/transactions/completedSale.ts",
    "app/services/transactions/dayTakings.ts",
    "app/services/transactions/drawerCount.ts",
    // Only the reading of every page of a list; the rest of the service is logging and labels.
    "app/services/transactions/transactionsService.ts:24-29",
    "app/services/transactions/transactionsService.ts:87-108",
    "app/utils/cashAmount.ts",
  ],
  jest: {
    projectType: "custom",
    // The app's project alone, over the money tests; the sandbox is the root, so the stand-in the
    // tests spawn (test/standIn.ts) runs from the sandbox's own copy of server/.
    config: {
      ...app,
      // Replaces the projects of jest.config.js, which Stryker reads first and merges this over.
      projects: [],
      testMatch: MONEY_TESTS.map((glob) => `<rootDir>/${glob}`),
      // A file that names its environment in a docblock bypasses the one Stryker wraps to learn which
      // test reaches which mutant; the service's own tests are of that kind.
      testPathIgnorePatterns: [...app.testPathIgnorePatterns, "/app/services/transactions/transactionsService\\.test\\.tsx$"],
      // Stryker wraps the environment and resolves its name from the sandbox itself, without <rootDir>.
      testEnvironment: app.testEnvironment.replace("<rootDir>", "."),
    },
  },
  coverageAnalysis: "perTest",
  // Each worker runs Jest with a stand-in server of its own: the machine is shared.
  concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 6),
  // Mutants whose code and tests are unchanged keep their last result (reports/stryker-incremental.json);
  // `npm run mutate:sale -- --force` runs them all again.
  incremental: true,
  incrementalFile: "reports/stryker-incremental.json",
  // A stand-in round trip on a loaded machine: a slow mutant is not a hung one.
  timeoutMS: 30_000,
  timeoutFactor: 2,
  // The first run of each test file starts a stand-in; more workers means more of them at once.
  dryRunTimeoutMinutes: 15,
  ignorePatterns: [
    "dist",
    "dist-android",
    "android",
    "ios",
    "bench/results",
    "e2e/artifacts",
    "coverage",
    ".expo",
    "server/data",
    "reports",
  ],
  reporters: ["clear-text", "progress-append-only", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/mutation.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  tempDirName: ".stryker-tmp",
  cleanTempDir: true,
}
