/*
 * Checks how the session store judges token expiry, shapes the staff user record and clears itself
 * at log-out. The tests write through the `AuthStorage` setters or straight into `storage`, then
 * read back through the getters or the raw keys. Both share one store, so it is emptied before
 * each test, and the clock is held at `NOW` so that expiry times are exact.
 */
import { AuthStorage, STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

const NOW = Date.parse("2026-12-23T10:00:00.000Z")
/**
 * Negative `n` gives a past time: `minutes(-1)` is 09:59:00 UTC on the same day.
 */
const minutes = (n: number) => new Date(NOW + n * 60_000).toISOString()

beforeEach(() => {
  storage.clearAll()
  jest.useFakeTimers({ now: NOW })
})
afterEach(() => jest.useRealTimers())

describe("token expiry", () => {
  // The last two columns are the expected expired and refresh answers. The five-minute refresh
  // limit is inclusive, and a token 4 minutes ahead is still usable yet due for refresh. A missing
  // or empty expiry counts as expired but asks for no refresh, while unreadable text asks for one.
  it.each([
    ["4 minutes ahead", minutes(4), false, true],
    ["10 minutes ahead", minutes(10), false, false],
    ["exactly 5 minutes ahead", minutes(5), false, true],
    ["at the instant", minutes(0), true, true],
    ["1 minute past", minutes(-1), true, true],
    ["nothing stored", undefined, true, false],
    ["stored empty", "", true, false],
    ["unreadable text", "not a date", true, true],
  ])("%s: expired=%s refresh=%s", (_name, expiresAt, expired, refresh) => {
    // The undefined row skips the setter, so the key stays absent rather than holding an empty
    // text.
    if (expiresAt !== undefined) AuthStorage.setExpiresAt(expiresAt)
    expect(AuthStorage.isTokenExpired()).toBe(expired)
    expect(AuthStorage.shouldRefreshToken()).toBe(refresh)
  })

  it("valid tokens need both tokens and an unexpired access token", () => {
    AuthStorage.setToken("access")
    AuthStorage.setRefreshToken("refresh")
    expect(AuthStorage.hasValidTokens()).toBe(false) // no expiry stored
    AuthStorage.setExpiresAt(minutes(30))
    expect(AuthStorage.hasValidTokens()).toBe(true)
    // The access token and its expiry still hold, so only the emptied refresh token can turn the
    // answer to false.
    AuthStorage.setRefreshToken("")
    expect(AuthStorage.hasValidTokens()).toBe(false)
  })

  it("an empty token is stored as the empty text, not as absent", () => {
    AuthStorage.setToken(undefined)
    expect(AuthStorage.getToken()).toBe("")
    AuthStorage.setExpiresAt(minutes(30))
    AuthStorage.setRefreshToken("refresh")
    expect(AuthStorage.hasValidTokens()).toBe(false)
  })
})

describe("staff user record", () => {
  it("keeps the eight fields only and fills missing texts", () => {
    AuthStorage.setUser({ id: 7, username: "cashier", fullName: "สมชาย ใจดี", storeId: 1, role: "cashier", secret: "x" })
    expect(AuthStorage.getUser()).toEqual({
      id: 7,
      employeeId: "",
      username: "cashier",
      fullName: "สมชาย ใจดี",
      role: "cashier",
      storeId: 1,
      storeName: "",
      permissions: [],
    })
    // The raw text is read as well, to prove `secret` never reached storage rather than being
    // dropped on reading. The key order is compared too.
    expect(Object.keys(JSON.parse(storage.getString(STORAGE_KEYS.USER)!))).toEqual([
      "id",
      "employeeId",
      "username",
      "fullName",
      "role",
      "storeId",
      "storeName",
      "permissions",
    ])
  })

  it("stores the fallback record when the record cannot be written as JSON", () => {
    // An array that contains itself makes `JSON.stringify` throw.
    const circular: unknown[] = []
    circular.push(circular)
    AuthStorage.setUser({ id: 3, username: "anna", permissions: circular })
    expect(AuthStorage.getUser()).toEqual({
      id: 3,
      employeeId: "",
      username: "anna",
      fullName: "",
      role: "cashier",
      storeId: 0,
      storeName: "",
      permissions: [],
    })
  })

  it("broken JSON reads as no user and is removed", () => {
    storage.set(STORAGE_KEYS.USER, "{not json")
    expect(AuthStorage.getUser()).toBeNull()
    expect(storage.contains(STORAGE_KEYS.USER)).toBe(false)
  })
})

it("clearAuth ends the session but keeps device, language, navigation and drafts", () => {
  AuthStorage.setToken("a")
  AuthStorage.setRefreshToken("r")
  AuthStorage.setExpiresAt(minutes(30))
  AuthStorage.setUser({ username: "cashier" })
  storage.set(STORAGE_KEYS.AUTH_TOKEN, "a")
  AuthStorage.setUsername("cashier")
  AuthStorage.setFullname("Somchai")
  AuthStorage.setStaffId("E-001")
  const kept = {
    [STORAGE_KEYS.DEVICE_ID]: "device",
    [STORAGE_KEYS.SELECTED_LANGUAGE]: "en",
    [STORAGE_KEYS.NAVIGATION_STATE]: "{}",
    [STORAGE_KEYS.DRAFT_ORDERS]: "{}",
    // A log-in clears the session first: the QR sales left open must outlive it, to be cancelled.
    [STORAGE_KEYS.OPEN_QR_PAYMENTS]: "[]",
  }
  Object.entries(kept).forEach(([key, value]) => storage.set(key, value))

  AuthStorage.clearAuth()

  // Comparing the full key list fails on a leftover session key as well as on a lost kept one;
  // values are not compared.
  expect(storage.getAllKeys().sort()).toEqual(Object.keys(kept).sort())
})
