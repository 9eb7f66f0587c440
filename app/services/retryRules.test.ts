/*
 * Pins how many retries each service's rule grants for each kind of failure, without running a
 * query. `retriesGranted` calls a rule with a rising failure count, under a faked answer to
 * whether a token refresh is in flight, and the tables list the count expected. The domains differ
 * on purpose in these tables: a change to the shared rule builder shows up here as a changed
 * number in the domain it affects.
 */
import { addonRetry } from "@/services/addons/addonQueries"
import { api } from "@/services/api/api"
import { AddonError, AuthError, CustomerError, PackageError, PaymentError, TransactionError } from "@/services/api/errors"
import { customerRetry } from "@/services/customers/customerQueries"
import { packageRetry } from "@/services/packages/packageQueries"
import { paymentRetry } from "@/services/payments/unusedByApp"
import { queryRetry } from "@/services/queryClient"
import type { RetryRule } from "@/services/retryRules"
import { transactionRetry } from "@/services/transactions/transactionQueries"

/** The retries a rule grants one failure: the failure count at which it first answers no. */
function retriesGranted(rule: RetryRule, error: unknown, refreshing: boolean): number {
  // Spying again on a method that is already a spy returns the same spy, so a test can call this
  // helper twice and simply switch the answer.
  jest.spyOn(api, "isTokenRefreshing").mockReturnValue(refreshing)
  let failures = 0
  // The count starts at 0, as the query library passes it for the first failure. A rule with three
  // retries says yes to 0, 1 and 2 and no to 3, so the result is 3, which means four attempts in
  // all. The limit of 10 ends the loop for a rule that would say yes forever; such a rule shows up
  // as 10.
  while (failures < 10 && rule(failures, error)) failures += 1
  return failures
}

// Puts the real `isTokenRefreshing` back, so a faked answer does not outlive its test.
afterEach(() => jest.restoreAllMocks())

const DURING_REFRESH = true
const NO_REFRESH = false

describe("a query without a rule of its own", () => {
  // A plain Error carrying a code is enough here, because the default rule is built without an
  // error class and goes by the code alone. The domain rules further down also look at the class.
  const coded = (code: string) => Object.assign(new Error(code), { code })

  // UNAUTHORIZED is not among the codes this rule refuses, so it gets the full three retries,
  // unlike ACCESS_DENIED. The text, the null and the object without a code make sure that the rule
  // copes with a thrown value that has no code to read.
  it.each<[string, unknown, number]>([
    ["invalid credentials, never", coded("INVALID_CREDENTIALS"), 0],
    ["access denied, never", coded("ACCESS_DENIED"), 0],
    ["invalid credentials of any error class, never", new AuthError("INVALID_CREDENTIALS", "Invalid username or password"), 0],
    ["unauthorized, three times", coded("UNAUTHORIZED"), 3],
    ["a network failure, three times", coded("NETWORK_ERROR"), 3],
    ["a server failure, three times (four attempts in all)", coded("SERVER_ERROR"), 3],
    ["a text, three times", "boom", 3],
    ["null, three times", null, 3],
    ["an object without a code, three times", { message: "x" }, 3],
  ])("retries %s", (_, error, retries) => {
    expect(retriesGranted(queryRetry.default, error, DURING_REFRESH)).toBe(retries)
    // The same number is expected with and without a refresh, since the default rule does not
    // depend on one.
    expect(retriesGranted(queryRetry.default, error, NO_REFRESH)).toBe(retries)
  })
})

describe("customers", () => {
  const unauthorized = new CustomerError("UNAUTHORIZED", "Authentication required. Please log in again.")
  const denied = new CustomerError("ACCESS_DENIED", "Access denied.")
  const notFound = new CustomerError("CUSTOMER_NOT_FOUND", "Customer not found.")
  // It has neither the customer error class nor a code, so it stands for the failures that no rule
  // singles out.
  const other = new Error("Customer ID is required")

  // For customers an access failure depends on the refresh: 0 retries without one, 3 while one is
  // in flight. The code counts only on a CustomerError, so a PackageError with UNAUTHORIZED gets
  // the ordinary 2. Rule B differs from A in one point: a missing customer gets 0, even during a
  // refresh.
  it.each<[string, RetryRule, unknown, boolean, number]>([
    ["A: any other failure, twice", customerRetry.waitsForRefresh, other, NO_REFRESH, 2],
    ["A: an access failure without a refresh in flight, never", customerRetry.waitsForRefresh, unauthorized, NO_REFRESH, 0],
    ["A: access denied without a refresh in flight, never", customerRetry.waitsForRefresh, denied, NO_REFRESH, 0],
    ["A: an access failure during a refresh, three times", customerRetry.waitsForRefresh, unauthorized, DURING_REFRESH, 3],
    ["A: access denied during a refresh, three times", customerRetry.waitsForRefresh, denied, DURING_REFRESH, 3],
    [
      "A: another domain's access failure is any other failure",
      customerRetry.waitsForRefresh,
      new PackageError("UNAUTHORIZED", "x"),
      NO_REFRESH,
      2,
    ],
    ["B: a customer that does not exist, never", customerRetry.waitsForRefreshNotMissing, notFound, DURING_REFRESH, 0],
    ["B: an access failure during a refresh, as A", customerRetry.waitsForRefreshNotMissing, unauthorized, DURING_REFRESH, 3],
    ["B: an access failure otherwise, as A", customerRetry.waitsForRefreshNotMissing, denied, NO_REFRESH, 0],
    ["B: any other failure, as A", customerRetry.waitsForRefreshNotMissing, other, DURING_REFRESH, 2],
  ])("rule %s", (_, rule, error, refreshing, retries) => {
    expect(retriesGranted(rule, error, refreshing)).toBe(retries)
  })
})

describe("packages", () => {
  const code = (c: string) => new PackageError(c, c)

  // The two rules part only on PACKAGE_NOT_FOUND: the list still retries it twice, while the
  // details give up at once. An access failure gets 0 under both, but only as a PackageError; a
  // CustomerError with the same code gets 2.
  it.each<[string, RetryRule, unknown, number]>([
    ["list: unauthorized, never", packageRetry.list, code("UNAUTHORIZED"), 0],
    ["list: access denied, never", packageRetry.list, code("ACCESS_DENIED"), 0],
    ["list: a package not found, twice", packageRetry.list, code("PACKAGE_NOT_FOUND"), 2],
    ["list: anything else, twice", packageRetry.list, new Error("boom"), 2],
    ["list: another domain's access failure, twice", packageRetry.list, new CustomerError("UNAUTHORIZED", "x"), 2],
    ["details: unauthorized, never", packageRetry.details, code("UNAUTHORIZED"), 0],
    ["details: access denied, never", packageRetry.details, code("ACCESS_DENIED"), 0],
    ["details: a package not found, never", packageRetry.details, code("PACKAGE_NOT_FOUND"), 0],
    ["details: anything else, twice", packageRetry.details, code("SERVER_ERROR"), 2],
  ])("%s", (_, rule, error, retries) => {
    // A token refresh in flight changes nothing for packages.
    expect(retriesGranted(rule, error, DURING_REFRESH)).toBe(retries)
    expect(retriesGranted(rule, error, NO_REFRESH)).toBe(retries)
  })
})

describe("add-ons", () => {
  // There is one rule for add-ons, so the rows carry no rule column. The last row shows the class
  // check again: ACCESS_DENIED on a TransactionError is an ordinary failure here and gets 2
  // retries, not 0.
  it.each<[string, unknown, number]>([
    ["unauthorized, never", new AddonError("UNAUTHORIZED", "x"), 0],
    ["access denied, never", new AddonError("ACCESS_DENIED", "x"), 0],
    ["any other add-on failure, twice", new AddonError("SERVER_ERROR", "x"), 2],
    ["any other thrown error, twice", new Error("boom"), 2],
    ["another domain's access failure, twice", new TransactionError("ACCESS_DENIED", "x"), 2],
  ])("%s", (_, error, retries) => {
    expect(retriesGranted(addonRetry.list, error, DURING_REFRESH)).toBe(retries)
    // Repeating the check without a refresh shows that add-ons, like packages, do not wait for a
    // new token.
    expect(retriesGranted(addonRetry.list, error, NO_REFRESH)).toBe(retries)
  })
})

// Transactions are more patient than customers with an access failure when no refresh is in
// flight: they grant 1 retry where customers grant 0. During a refresh the A rules grant 3, as for
// customers. Rule B takes no notice of the refresh and grants 1 either way.
describe("transactions: errors thrown outside the service", () => {
  const unauthorized = new TransactionError("UNAUTHORIZED", "Unauthorized")
  const denied = new TransactionError("ACCESS_DENIED", "Access denied")
  // This is a TransactionError with a code that none of these rules names, so the class alone does
  // not change the ordinary 2 retries.
  const broken = new TransactionError("SERVER_ERROR", "Boom")

  // Each row: the greatest count of further attempts after a failure.
  it.each<[string, RetryRule, unknown, boolean, number]>([
    ["A: an access failure during a refresh", transactionRetry.waitsForRefresh, unauthorized, DURING_REFRESH, 3],
    ["A: access denied during a refresh", transactionRetry.waitsForRefresh, denied, DURING_REFRESH, 3],
    ["A: an access failure otherwise", transactionRetry.waitsForRefresh, unauthorized, NO_REFRESH, 1],
    ["A: any other failure", transactionRetry.waitsForRefresh, broken, NO_REFRESH, 2],
    ["A: another domain's access failure", transactionRetry.waitsForRefresh, new CustomerError("UNAUTHORIZED", "x"), DURING_REFRESH, 2],
    [
      "list (A): a bad date range",
      transactionRetry.waitsForRefreshValidDates,
      new TransactionError("INVALID_DATE_RANGE", "x"),
      DURING_REFRESH,
      0,
    ],
    ["list (A): an access failure during a refresh", transactionRetry.waitsForRefreshValidDates, unauthorized, DURING_REFRESH, 3],
    ["list (A): any other failure", transactionRetry.waitsForRefreshValidDates, broken, NO_REFRESH, 2],
    [
      "details (A): a transaction not found",
      transactionRetry.waitsForRefreshNotMissing,
      new TransactionError("TRANSACTION_NOT_FOUND", "x"),
      NO_REFRESH,
      0,
    ],
    ["details (A): an access failure otherwise", transactionRetry.waitsForRefreshNotMissing, denied, NO_REFRESH, 1],
    ["details (A): any other failure", transactionRetry.waitsForRefreshNotMissing, new Error("Transaction ID is required"), NO_REFRESH, 2],
    ["B: an access failure, even during a refresh", transactionRetry.accessOnce, unauthorized, DURING_REFRESH, 1],
    ["B: an access failure otherwise", transactionRetry.accessOnce, denied, NO_REFRESH, 1],
    ["B: any other failure", transactionRetry.accessOnce, broken, DURING_REFRESH, 2],
  ])("rule %s", (_, rule, error, refreshing, retries) => {
    // The refresh state comes from the row, because for the A rules the same error gives different
    // counts: UNAUTHORIZED gets 3 during a refresh and 1 otherwise.
    expect(retriesGranted(rule, error, refreshing)).toBe(retries)
  })
})

describe("QR payment verification", () => {
  // The first two codes are not in the list that `paymentRetry` passes on; they get 0 from the
  // access-failure part of the rule. The next three are the listed ones. NETWORK_ERROR is in
  // neither group, so it gets 2, the same as an error of another class.
  it.each<[string, unknown, number]>([
    ["unauthorized", new PaymentError("UNAUTHORIZED", "x"), 0],
    ["access denied", new PaymentError("ACCESS_DENIED", "x"), 0],
    ["payment not found", new PaymentError("PAYMENT_NOT_FOUND", "x"), 0],
    ["verification failed", new PaymentError("PAYMENT_VERIFICATION_FAILED", "x"), 0],
    ["an invalid request", new PaymentError("INVALID_PAYMENT_REQUEST", "x"), 0],
    ["any other payment failure", new PaymentError("NETWORK_ERROR", "x"), 2],
    ["any other thrown error", new Error("boom"), 2],
  ])("%s", (_, error, retries) => {
    // Checked during a refresh because that is the telling case: customers and transactions have
    // rules that grant 3 retries to an access failure then, while a verification still gets 0.
    expect(retriesGranted(paymentRetry.verify, error, DURING_REFRESH)).toBe(retries)
  })
})
