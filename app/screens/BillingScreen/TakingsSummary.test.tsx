import type { NavigationState } from "@react-navigation/native"
import type { QueryClient } from "@tanstack/react-query"
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native"

import { AppTree } from "@/app"
import { api } from "@/services/api/api"
import { createQueryClient } from "@/services/queryClient"
import { simulatedPrinter } from "@/services/thermalPrinter/printerBridge"
import type { SimulatedPrinter } from "@/services/thermalPrinter/simulatedPrinter"
import { getDeviceId } from "@/utils/deviceUtils"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { logInOn, sellPackageForCash } from "@test/standIn"
import { standInSession } from "@test/standInSession"

/**
 * The cast drops the case of no simulated printer, which the screen itself still checks for; these
 * tests need it to read back the printed lines.
 */
const printer = simulatedPrinter as SimulatedPrinter

// The cashier's store sold today, as seeded: a package (1590) and add-ons (250) for cash, add-ons for
// QR (260), and a package for QR that was cancelled (590).
const SEEDED = {
  en: { count: "3 sales", cash: "Cash (2)", qr: "QR Code (1)" },
  th: { count: "3 รายการ", cash: "เงินสด (2)", qr: "QR Code (1)" },
}

/**
 * One session serves the whole file, so sales and faults added to it outlive a test until reseed
 * is called.
 */
const standIn = standInSession({})
/**
 * Made anew before each test, so no takings cached by one test can answer the query of the next.
 */
let client: QueryClient

// The reset lets a test count print jobs from zero: the check for exactly one job relies on it.
beforeEach(async () => {
  printer.reset()
  client = createQueryClient()
})
afterEach(() => client.clear())

/**
 * Only the route names are given, enough to land on the tab inside the navigator; the double cast
 * stands in for the other fields the type demands.
 */
const ON_BILLINGS_TAB = { routes: [{ name: "Tabs", state: { routes: [{ name: "Billings" }] } }] } as unknown as NavigationState

/**
 * The language has to be in storage before the render, because the tree is mounted with nothing
 * else to tell it. Resolves to the total's element, so it rejects when the takings fail to load; a
 * test of that failure must render for itself.
 */
async function openBillingsTab(language: "th" | "en") {
  storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, language)
  render(<AppTree queryClient={client} initialState={ON_BILLINGS_TAB} />)
  const total = await screen.findByTestId("takings-total", {}, { timeout: 5000 })
  await settle()
  return total
}

/** The sales list draws its rows in batches 50 ms apart and the tab view ends its transition 32 ms after a
 * draw: let both land inside act, not after the test. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)))

/** The query strings of every GET /transactions the app sends; returns the eject. */
function recordListParams(sink: Record<string, unknown>[]) {
  // The params are copied as the request leaves, so a later change to the same object cannot alter
  // what was recorded. The config must be returned, or axios has nothing to send.
  const id = api.apisauce.axiosInstance.interceptors.request.use((config) => {
    if (config.method === "get" && config.url === "/transactions") sink.push({ ...(config.params ?? {}) })
    return config
  })
  // The axios instance belongs to the app's module and outlives the test, so an interceptor left
  // on it would go on filling an old array.
  return () => api.apisauce.axiosInstance.interceptors.request.eject(id)
}

// Both languages share the amounts and differ only in the labels and the count, so the figures are
// written once in the tests.
describe.each(["en", "th"] as const)("the takings summary (%s)", (language) => {
  const texts = SEEDED[language]

  // Cash is 1590 + 250 = 1840 in two sales, QR 260 in one, together 2100 in three. Were the
  // cancelled 590 counted, QR would read 850 and the total 2690.
  it("counts the completed sales of today only, totalled by method, from a list asked for completed sales", async () => {
    const asked: Record<string, unknown>[] = []
    const eject = recordListParams(asked)
    try {
      expect(await openBillingsTab(language)).toHaveTextContent("2100.00.-")
    } finally {
      eject()
    }
    expect(screen.getByTestId("takings-count")).toHaveTextContent(texts.count)
    expect(screen.getByTestId("takings-cash-label")).toHaveTextContent(texts.cash)
    expect(screen.getByTestId("takings-cash-amount")).toHaveTextContent("1840.00.-")
    expect(screen.getByTestId("takings-qr-label")).toHaveTextContent(texts.qr)
    expect(screen.getByTestId("takings-qr-amount")).toHaveTextContent("260.00.-")
    expect(screen.queryByTestId("takings-partial")).toBeNull()
    // One request for the list of at most 60, one for the day's completed sales at the largest page.
    expect(asked).toContainEqual(
      expect.objectContaining({ status: "completed", limit: "200", date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) }),
    )
    // An equality without objectContaining: a status sent along with these two params would fail
    // it, so the list of receipts is shown not to be narrowed to completed sales.
    expect(asked).toContainEqual({ limit: "60", date: expect.any(String) })
  })

  it("Print summary prints the same figures and shows the slip in the paper preview", async () => {
    await openBillingsTab(language)
    fireEvent.press(screen.getByTestId("takings-print"))
    await screen.findByTestId("paper-preview")

    const lines = printer.lastJob()!.lines.map((line) => line.text)
    // The name is compared trimmed, since the slip's line may carry padding around it.
    expect(lines[0].trim()).toBe("Orvane Car Wash Lat Phrao")
    // Label and amount share one line, so it is found by its start and checked by its end;
    // whatever fills the space between is left open.
    expect(lines.find((line) => line.startsWith(texts.cash))).toMatch(/฿1840\.00$/)
    expect(lines.find((line) => line.startsWith(texts.qr))).toMatch(/฿260\.00$/)
    // Exactly one line may end in the whole: neither method's amount equals it, so a second match
    // would mean the total was printed twice.
    expect(lines.filter((line) => line.endsWith("฿2100.00"))).toHaveLength(1)
    expect(lines.some((line) => /Somsri Jaidee$/.test(line))).toBe(true)
    expect(lines.some((line) => /LPR-\d{8}-0001$/.test(line))).toBe(true)
    expect(printer.jobs).toHaveLength(1)
  })
})

describe("a day of more sales than one page holds", () => {
  // Each test rings up its own busy day on the seeded one; the next starts afresh (and its faults are gone).
  afterEach(() => standIn.reseed())

  // The added sales make 250 × 250 = 62500. With the seeded 2100 that is 64600 over 253 sales, and
  // cash alone is 62500 + 1840 = 64340 over 252. At 200 to a page the figures only come out right
  // if a second page is read.
  it("the summary and its slip count every page: 250 more cash sales of 250.00 on top of the seeded day", async () => {
    await standIn.ringUpSales(250)
    expect(await openBillingsTab("en")).toHaveTextContent("64600.00.-")
    expect(screen.getByTestId("takings-count")).toHaveTextContent("253 sales")
    expect(screen.getByTestId("takings-cash-label")).toHaveTextContent("Cash (252)")
    expect(screen.getByTestId("takings-cash-amount")).toHaveTextContent("64340.00.-")
    expect(screen.queryByTestId("takings-partial")).toBeNull()

    fireEvent.press(screen.getByTestId("takings-print"))
    await screen.findByTestId("paper-preview")
    const lines = printer.lastJob()!.lines.map((line) => line.text)
    expect(lines.filter((line) => line.endsWith("฿64600.00"))).toHaveLength(1)
    expect(lines.find((line) => line.startsWith("Sales"))).toMatch(/253$/)
    expect(lines.some((line) => line.includes("incomplete"))).toBe(false)
  })

  it("a later page that fails shows the failure and offers no summary to print, rather than the first page's totals", async () => {
    await standIn.ringUpSales(250)
    // Matches the second page alone: the first 200 sales still arrive, which is what could tempt
    // the summary into showing a partial total.
    await standIn.addFault({ path: "/v1/transactions", query: { offset: "200" }, status: 503 })
    storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, "en")
    // Rendered directly, because openBillingsTab waits for a total that must not appear here;
    // settle is therefore called by hand at the end.
    render(<AppTree queryClient={client} initialState={ON_BILLINGS_TAB} />)
    expect(await screen.findByTestId("takings-error", {}, { timeout: 5000 })).toHaveTextContent("Today's takings could not be loaded.")
    expect(screen.queryByTestId("takings-total")).toBeNull()
    expect(screen.queryByTestId("takings-print")).toBeNull()
    await settle()
  })

  it("a server that repeats its page and says there is more: the totals say they are incomplete, on screen and on the slip", async () => {
    const sale = {
      id: 1,
      receiptNumber: "LPR-20250115-0001",
      status: "completed",
      paymentMethod: "cash",
      total: 100,
      createdAt: "2025-01-15T08:00:00.000Z",
    }
    // This fault names no offset, so each page asked for brings the same sale 1 with hasMore still
    // true. Reading on until hasMore turns false would never end; the summary has to stop, with 1
    // distinct sale of the 201 announced.
    await standIn.addFault({
      path: "/v1/transactions",
      method: "GET",
      status: 200,
      body: { status: "success", data: { transactions: [sale], pagination: { limit: 200, total: 201, hasMore: true } } },
    })
    await openBillingsTab("en")
    const note = "Only 1 of 201 sales could be read: these totals are incomplete."
    await waitFor(() => expect(screen.getByTestId("takings-partial")).toHaveTextContent(note))
    fireEvent.press(screen.getByTestId("takings-print"))
    await screen.findByTestId("paper-preview")
    // The roll wraps the note where its width ends, mid-word too: compare the letters.
    const letters = (text: string) => text.replace(/\s/g, "")
    // The lines are joined without a separator and blanks are dropped on both sides, so neither a
    // break in the roll nor its padding affects the match.
    expect(
      letters(
        printer
          .lastJob()!
          .lines.map((line) => line.text)
          .join(""),
      ),
    ).toContain(letters(note))
    await settle()
  })
})

describe("counting the drawer at cash-up", () => {
  // Counts are kept in storage, which an unmount does not empty; one left behind would be loaded
  // by the next test of the same clerk and day.
  afterEach(() => {
    for (const key of storage.getAllKeys()) if (key.startsWith("drawerCount.")) storage.remove(key)
  })

  // A function rather than a value, because the job exists only after the print button was
  // pressed.
  const slipLines = () => printer.lastJob()!.lines.map((line) => line.text)

  // The drawer expects the 1840 of cash sales, not the 2100 of the day, since QR money never
  // reaches it: 1840 − 1800 leaves 40 short. The typed "1,800" also shows that a thousands comma
  // is accepted.
  it("a total 40 short of the cash sales: expected, counted and the shortfall in words, on screen and on the slip", async () => {
    await openBillingsTab("en")
    expect(screen.queryByTestId("drawer-count")).toBeNull()
    fireEvent.press(screen.getByTestId("drawer-toggle"))
    expect(screen.getByTestId("drawer-hint")).toBeOnTheScreen()
    fireEvent.changeText(screen.getByTestId("drawer-total-input"), "1,800")

    expect(screen.getByTestId("drawer-expected")).toHaveTextContent("1840.00.-")
    expect(screen.getByTestId("drawer-counted")).toHaveTextContent("1800.00.-")
    expect(screen.getByTestId("drawer-difference")).toHaveTextContent("Short by 40.00.-")

    fireEvent.press(screen.getByTestId("takings-print"))
    await screen.findByTestId("paper-preview")
    // arrayContaining asks for these three lines wherever they stand and allows others around
    // them; their order is not checked.
    expect(slipLines()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Cash expected +฿1840\.00$/),
        expect.stringMatching(/^Cash counted +฿1800\.00$/),
        expect.stringMatching(/^Difference +Short ฿40\.00$/),
      ]),
    )
  })

  it("in Thai, by notes and coins: even at 1,840, over by 20 with one more 20 note", async () => {
    await openBillingsTab("th")
    fireEvent.press(screen.getByTestId("drawer-toggle"))
    // Nothing has been counted yet, so the switch takes effect at once; with a count typed in, a
    // question comes first, as the last test shows.
    fireEvent.press(screen.getByRole("radio", { name: "ธนบัตร/เหรียญ" }))
    expect(screen.getByRole("radio", { name: "ธนบัตร/เหรียญ" })).toBeChecked()
    expect(screen.getByRole("radio", { name: "ยอดรวม" })).not.toBeChecked()

    // 1 × 1000 + 1 × 500 + 3 × 100 + 2 × 20 = 1840, even with the cash sales. A third 20 note then
    // makes 1860, which is 20 over.
    fireEvent.changeText(screen.getByLabelText("จำนวนธนบัตร 1,000 บาท"), "1")
    fireEvent.changeText(screen.getByLabelText("จำนวนธนบัตร 500 บาท"), "1")
    fireEvent.changeText(screen.getByLabelText("จำนวนธนบัตร 100 บาท"), "3")
    fireEvent.changeText(screen.getByLabelText("จำนวนธนบัตร 20 บาท"), "2")
    expect(screen.getByTestId("drawer-difference")).toHaveTextContent("ตรงกับยอดขายเงินสด")

    fireEvent.changeText(screen.getByLabelText("จำนวนธนบัตร 20 บาท"), "3")
    expect(screen.getByTestId("drawer-counted")).toHaveTextContent("1860.00.-")
    expect(screen.getByTestId("drawer-difference")).toHaveTextContent("เงินเกิน 20.00.-")
    // A count of a coin takes whole numbers only.
    fireEvent.changeText(screen.getByLabelText("จำนวนเหรียญ 10 บาท"), "1.5")
    expect(screen.getByLabelText("จำนวนเหรียญ 10 บาท")).toHaveDisplayValue("")
  })

  // Both sales are cash of the same day under one login name, so only the device tells them apart.
  // The expected cash rises by one of them, 1840 + 120 = 1960, where counting both would give
  // 2080.
  it("a cash sale the clerk takes on another handheld is not in this handheld's drawer; one taken here is", async () => {
    try {
      // Super Day Passes of 120: one on a second counter under the same login name, one on this handheld.
      const elsewhere = await sellPackageForCash(standIn, await logInOn(standIn, "the-other-handheld"), "4ฒฒ 4444", 5)
      const here = await sellPackageForCash(standIn, storage.getString(STORAGE_KEYS.AUTH_TOKEN)!, "5กม 2020", 5)
      await openBillingsTab("en")
      fireEvent.press(screen.getByTestId("drawer-toggle"))
      expect(screen.getByTestId("drawer-expected")).toHaveTextContent("1960.00.-")
      // Guards the premise: the two sales really were recorded under different devices, so the
      // figure above was not reached by chance.
      expect([elsewhere.deviceId, here.deviceId]).toEqual(["the-other-handheld", getDeviceId()])
    } finally {
      // This group's afterEach clears only the stored counts, so the two extra sales must be taken
      // back here, even when an expectation fails.
      await standIn.reseed()
    }
  })

  it("is kept on the handheld for the clerk and the day: after a restart the count, its difference and who counted are back", async () => {
    await openBillingsTab("en")
    fireEvent.press(screen.getByTestId("drawer-toggle"))
    fireEvent.changeText(screen.getByTestId("drawer-total-input"), "1850.50")
    const keys = storage.getAllKeys().filter((key) => key.startsWith("drawerCount."))
    // The cashier is staff 1.
    expect(keys).toEqual([expect.stringMatching(/^drawerCount\.\d{4}-\d\d-\d\d\.1$/)])

    // Unmounting drops the component state and clearing drops the cached queries, so whatever
    // comes back in the second render was read from storage.
    screen.unmount()
    client.clear()
    await openBillingsTab("en")
    // The difference, 1850.50 − 1840 = 10.50 over, stands on the card itself, before the dialog is
    // opened again.
    expect(screen.getByTestId("drawer-summary-difference")).toHaveTextContent("Over by 10.50.-")
    expect(screen.getByTestId("drawer-counted-at")).toHaveTextContent(/^Counted at \d\d:\d\d by Somsri Jaidee$/)
    fireEvent.press(screen.getByTestId("drawer-toggle"))
    expect(within(screen.getByTestId("drawer-count")).getByTestId("drawer-total-input")).toHaveDisplayValue("1850.50")
    expect(screen.getByTestId("drawer-difference")).toHaveTextContent("Over by 10.50.-")
  })

  it("an opening float is expected back in the drawer, and a typed count is not thrown away by switching without a question", async () => {
    await openBillingsTab("en")
    fireEvent.press(screen.getByTestId("drawer-toggle"))
    // The float adds to what must be in the drawer: 500 + 1840 = 2340, so a typed 2340 comes out
    // even.
    fireEvent.changeText(screen.getByTestId("drawer-float-input"), "500")
    expect(screen.getByTestId("drawer-expected")).toHaveTextContent("2340.00.-")
    fireEvent.changeText(screen.getByTestId("drawer-total-input"), "2340")
    expect(screen.getByTestId("drawer-difference")).toHaveTextContent(/^Even/)

    // With a count typed in, choosing the other mode only raises the question; the old mode stays
    // checked until it is answered, and cancelling leaves the 2340 in place.
    fireEvent.press(screen.getByRole("radio", { name: "Notes and coins" }))
    expect(screen.getByTestId("drawer-switch-question")).toHaveTextContent(/^Clear the count\?/)
    expect(screen.getByRole("radio", { name: "Total" })).toBeChecked()
    fireEvent.press(screen.getByTestId("drawer-switch-cancel"))
    expect(screen.getByTestId("drawer-total-input")).toHaveDisplayValue("2340")
    expect(screen.queryByTestId("drawer-switch-question")).toBeNull()

    fireEvent.press(screen.getByRole("radio", { name: "Notes and coins" }))
    // Confirming both clears and switches. The hint, which the first test of this group sees
    // before anything is typed, shows again.
    fireEvent.press(screen.getByText("Clear and switch"))
    expect(screen.getByRole("radio", { name: "Notes and coins" })).toBeChecked()
    expect(screen.getByTestId("drawer-hint")).toBeOnTheScreen()
  })
})
