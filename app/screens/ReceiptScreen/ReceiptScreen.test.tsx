/*
 * Renders the whole app with the receipt on top of the tabs and works it through its buttons, with
 * the simulated printer taking the print jobs. aReceipt supplies the route parameters, openReceipt
 * mounts the app and waits until the tab beneath has settled, and the tests then look at the
 * active route, the text on screen and the printer's jobs. Printed marks and cash records live in
 * storage and outlast an unmount, which is how the tests play a restart. The hook before each test
 * wipes them, as most tests share one receipt number.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native"
import { Alert } from "react-native"

import { getActiveRouteName, navigationRef } from "@/navigators/navigationUtilities"
import { CASH_HANDED_OVER_KEY, CashHandedOverBook } from "@/sale/cashHandedOverBook"
import type { ReceiptRouteParams } from "@/sale/receiptParams"
import { PRINTED_RECEIPTS_KEY, PrintedReceipts } from "@/services/thermalPrinter/printedReceipts"
import { simulatedPrinter } from "@/services/thermalPrinter/printerBridge"
import type { SimulatedPrinter } from "@/services/thermalPrinter/simulatedPrinter"
import { thermalPrinterService } from "@/services/thermalPrinter/thermalPrinterService"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { lastAlert } from "@test/alerts"
import { renderApp } from "@test/renderApp"
import { standInSession } from "@test/standInSession"

/**
 * The screen treats the simulator as possibly absent; the cast drops that case and opens up its
 * test controls, such as setState and answerLate.
 */
const printer = simulatedPrinter as SimulatedPrinter
standInSession({ language: "en" })

// The printer, the service and the storage are shared by the tests of this file. A printed mark
// left under LPR-20250115-0007 would turn the next test's first print into a copy, and leftover
// cash would add rows it does not expect.
beforeEach(async () => {
  printer.reset()
  thermalPrinterService.isInitialized = false
  storage.remove(PRINTED_RECEIPTS_KEY)
  storage.remove(CASH_HANDED_OVER_KEY)
})

/**
 * Overrides are spread last, so passing undefined replaces a default: isMembershipRenewal:
 * undefined is how a test turns the package sale into one that is no renewal.
 */
function aReceipt(overrides: Partial<ReceiptRouteParams> = {}): ReceiptRouteParams {
  return {
    type: "payment",
    items: [{ id: "0", name: "Premium Monthly", price: 2500, quantity: 1 }],
    totalAmount: 2500,
    paymentMethod: "cash",
    transactionId: "LPR-20250115-0007",
    source: "packages",
    isMembershipRenewal: true,
    transactionType: "package_purchase",
    customerData: { name: "Somchai Jaidee", licensePlate: "1กข 1234", packageName: "Premium Monthly" },
    ...overrides,
  }
}

/** The receipt on top of the tabs, as a sale or the billing list leaves it. */
async function openReceipt(params: ReceiptRouteParams) {
  // The receipt is at index 1 with the tabs below it, so going back has somewhere to land. A
  // billing receipt lies over Billings, the others over Customers.
  const utils = await renderApp({
    index: 1,
    routes: [
      { name: "Tabs", params: { screen: params.source === "billing" ? "Billings" : "Customers" } },
      { name: "Receipt", params },
    ],
  } as never)
  // The stored language is applied right after the first draw.
  await act(async () => {})
  // Found by polling, so a receipt that is not there yet after the first draw does not fail the
  // test.
  await screen.findByTestId("receipt-screen")
  // The tab under the receipt loads its list meanwhile. Its answer, the list's next batch of rows (50 ms
  // apart) and the tab view's end of transition (32 ms after a draw) all land later on timers: let them
  // land here, not after the test.
  await waitFor(() => expect(utils.queryClient.isFetching()).toBe(0))
  // 100 ms outlasts both the 50 ms and the 32 ms timers named above.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
  return utils
}

/**
 * Reads the navigation state at each call, so waitFor can poll it until the reset has taken
 * effect.
 */
const activeRoute = () => getActiveRouteName(navigationRef.getRootState() as Parameters<typeof getActiveRouteName>[0])

describe("where the receipt's buttons lead", () => {
  // Columns: case name, overrides, label of the left button, the tab it leads to, the tab the
  // cross leads to. The two tabs differ only when the sale is no renewal: Customers from the left
  // button, Billings from the cross.
  it.each([
    ["a package sale", { source: "packages", isMembershipRenewal: true }, "Close", "Packages", "Packages"],
    ["an add-ons sale", { source: "addons", isMembershipRenewal: undefined }, "Done", "Customers", "Billings"],
  ] as const)(
    "%s: a close button and no back button; the left button and the cross each reset to their tab",
    async (_name, params, label, leftTo, crossTo) => {
      await openReceipt(aReceipt(params))
      expect(screen.queryByTestId("back-button")).toBeNull()
      expect(within(screen.getByTestId("receipt-done")).getByText(label)).toBeTruthy()

      fireEvent.press(screen.getByTestId("receipt-done"))
      await waitFor(() => expect(activeRoute()).toBe(leftTo))
      // The sale's screens are gone: back has nowhere to go inside the stack.
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(["Tabs"])

      // The first press removed the receipt, so it is opened again over the remaining tabs to try
      // the cross in the same running app.
      act(() => navigationRef.navigate("Receipt", aReceipt(params)))
      fireEvent.press(await screen.findByTestId("receipt-close"))
      await waitFor(() => expect(activeRoute()).toBe(crossTo))
      // One route left means that the cross reset the stack too, rather than opening a tab over
      // the receipt.
      expect(navigationRef.getRootState()?.routes).toHaveLength(1)
    },
  )

  it("from billing: back returns to the list, no close button, Done leads to Customers", async () => {
    await openReceipt(aReceipt({ source: "billing", isMembershipRenewal: undefined }))
    expect(screen.queryByTestId("receipt-close")).toBeNull()
    // Back pops the receipt and shows the tab that openReceipt put beneath it, which for a billing
    // receipt is Billings.
    fireEvent.press(screen.getByTestId("back-button"))
    await waitFor(() => expect(activeRoute()).toBe("Billings"))

    // Opened again because back has just removed it. Without a renewal, Done leads to Customers
    // even though the receipt came from Billings.
    act(() => navigationRef.navigate("Receipt", aReceipt({ source: "billing", isMembershipRenewal: undefined })))
    fireEvent.press(await screen.findByTestId("receipt-done"))
    await waitFor(() => expect(activeRoute()).toBe("Customers"))
  })
})

describe("what the receipt shows", () => {
  // With no items the screen makes one line of quantity 1 priced at the total, 1900. That line
  // carries the English type name, so the Thai row proves that the name is translated when drawn.
  it.each([
    ["en", "Package Purchase"],
    ["th", "ซื้อแพ็กเกจ"],
  ])("a package sale without lines shows one line at the total, named in the language (%s)", async (language, name) => {
    // Stored before the app is rendered, because the app picks up the stored language as it
    // starts.
    storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, language)
    await openReceipt(aReceipt({ items: [], totalAmount: 1900 }))
    const [line] = screen.getAllByTestId("receipt-item")
    expect(within(line).getByText(name)).toBeTruthy()
    expect(within(line).getByText("฿1900.00")).toBeTruthy()
  })

  // 150 times 3 gives the 450.00 on the line. The empty transactionId counts as missing, so the
  // screen falls back to a made-up number, TXN and eight digits; the digits vary, hence the
  // pattern.
  it("a line of 3 shows Qty: 3 and three times its price; a missing receipt number shows a TXN number", async () => {
    await openReceipt(aReceipt({ transactionId: "", items: [{ id: "7", name: "Wax", price: 150, quantity: 3 }], totalAmount: 450 }))
    expect(screen.getByText("Qty: 3")).toBeTruthy()
    expect(within(screen.getByTestId("receipt-item")).getByText("฿450.00")).toBeTruthy()
    expect(screen.getByTestId("receipt-transaction-id").props.children).toMatch(/^TXN\d{8}$/)
  })
})

describe("a sale that was not paid", () => {
  // Columns: language, sale status, status label, notice, screen title. An absent status and one
  // the app does not know, here "refunded", end in the same "not completed" wording.
  it.each([
    ["en", "cancelled", "Cancelled", "This sale was cancelled and not paid. It is not a receipt and cannot be printed.", "Sale Not Paid"],
    ["th", "cancelled", "ยกเลิกแล้ว", "รายการนี้ถูกยกเลิกและไม่ได้ชำระเงิน จึงไม่ใช่ใบเสร็จและพิมพ์ไม่ได้", "รายการที่ยังไม่ได้ชำระ"],
    [
      "en",
      "pending",
      "Awaiting payment",
      "This sale is awaiting payment and has not been paid. There is no receipt to print yet.",
      "Sale Not Paid",
    ],
    ["th", "pending", "รอชำระเงิน", "รายการนี้รอชำระเงินและยังไม่ได้รับชำระ จึงยังไม่มีใบเสร็จให้พิมพ์", "รายการที่ยังไม่ได้ชำระ"],
    // From Receipts, a sale the server gave no status, or one the app does not know, is no receipt either.
    ["en", undefined, "Not completed", "This sale was not completed and not paid. There is no receipt to print.", "Sale Not Paid"],
    ["th", "refunded", "ไม่สำเร็จ", "รายการนี้ไม่สำเร็จและไม่ได้ชำระเงิน จึงไม่มีใบเสร็จให้พิมพ์", "รายการที่ยังไม่ได้ชำระ"],
  ])("(%s) %s: says so plainly under its own title and offers no print", async (language, saleStatus, label, notice, title) => {
    storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, language)
    await openReceipt(aReceipt({ source: "billing", isMembershipRenewal: undefined, saleStatus }))
    const shown = within(screen.getByTestId("receipt-unpaid-notice"))
    expect(shown.getByText(label)).toBeTruthy()
    expect(shown.getByText(notice)).toBeTruthy()
    expect(screen.getByText(title)).toBeTruthy()
    // The paid title must be gone as well: with both on screen the sale could still pass for a
    // receipt.
    expect(screen.queryByText(language === "th" ? "ใบเสร็จรับเงิน" : "Payment Receipt")).toBeNull()
    expect(screen.queryByTestId("receipt-print")).toBeNull()
  })

  // The counterpart of the table above: same source, but status "completed", so the notice goes
  // and the print button comes back.
  it("a completed sale from billing keeps its receipt title and its print button", async () => {
    await openReceipt(aReceipt({ source: "billing", isMembershipRenewal: undefined, saleStatus: "completed" }))
    expect(screen.queryByTestId("receipt-unpaid-notice")).toBeNull()
    expect(screen.getByText("Payment Receipt")).toBeTruthy()
    expect(screen.getByTestId("receipt-print")).toBeTruthy()
  })
})

describe("a reprint is marked as a copy", () => {
  // Reads the slip from the preview on screen. A line's text is its accessibility label or,
  // without one, its child; anything that is not a string is dropped. Trimming takes off the
  // padding, since toContain on a list needs the whole entry to equal "** COPY **".
  const paperLines = () =>
    within(screen.getByTestId("paper-preview"))
      .getAllByTestId("paper-line")
      .map((line) => line.props.accessibilityLabel ?? line.props.children)
      .filter((text): text is string => typeof text === "string")
      .map((text) => text.trim())

  // Prints once and returns the slip's lines. They are read before the preview closes, because
  // they leave the screen with it, and the wait for it to vanish keeps the next call from reading
  // the old slip.
  async function printAndClose() {
    fireEvent.press(screen.getByTestId("receipt-print"))
    await screen.findByTestId("paper-preview")
    const lines = paperLines()
    fireEvent.press(screen.getByTestId("paper-preview-close"))
    await waitFor(() => expect(screen.queryByTestId("paper-preview")).toBeNull())
    return lines
  }

  // The copy flag is taken when a print starts and the sale is marked printed after it succeeds.
  // So the first slip is the original, the mark then appears without reopening the screen, and the
  // second slip carries it.
  it("after a sale: the first print is no copy; the screen and every later print say COPY", async () => {
    await openReceipt(aReceipt())
    expect(screen.queryByTestId("receipt-copy-mark")).toBeNull()
    expect(await printAndClose()).not.toContain("** COPY **")

    expect(within(screen.getByTestId("receipt-copy-mark")).getByText("COPY")).toBeTruthy()
    expect(await printAndClose()).toContain("** COPY **")
    expect(printer.jobs).toHaveLength(2)
  })

  // Same receipt number as the plain sale, so a mark left by printing at the sale applies when
  // this one opens.
  const fromReceipts = () => aReceipt({ source: "billing", isMembershipRenewal: undefined, saleStatus: "completed" })

  it("from Receipts, a receipt this handheld never printed prints once as the original, then as copies", async () => {
    await openReceipt(fromReceipts())
    expect(screen.queryByTestId("receipt-copy-mark")).toBeNull()
    expect(await printAndClose()).not.toContain("** COPY **")
    expect(await printAndClose()).toContain("** COPY **")
  })

  it("from Receipts, in Thai: a receipt printed at the sale is marked สำเนา before any print, and so is the slip, also after a restart", async () => {
    await openReceipt(aReceipt())
    await printAndClose()
    // Unmounting drops the screen's own state, so the second opening can know of the print only
    // from storage.
    screen.unmount()

    storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, "th")
    await openReceipt(fromReceipts())
    expect(within(screen.getByTestId("receipt-copy-mark")).getByText("สำเนา")).toBeTruthy()
    expect(await printAndClose()).toContain("** สำเนา **")
  })

  it("a receipt printed while talking to another server is not this server's: it prints as the original", async () => {
    // Same receipt number, other server address: only the address can tell this mark from one of
    // this server.
    PrintedReceipts.markPrinted("https://elsewhere.example/v1", "LPR-20250115-0007")
    await openReceipt(fromReceipts())
    expect(screen.queryByTestId("receipt-copy-mark")).toBeNull()
  })

  it.each([
    ["Done", "receipt-done"],
    ["the close button", "receipt-close"],
  ])("leaving by %s without printing says the receipt was not printed; after a print it says nothing", async (_name, control) => {
    await openReceipt(aReceipt())
    fireEvent.press(screen.getByTestId(control))
    // The press has already reset the stack, so the message has to be visible outside the receipt
    // screen.
    expect(await screen.findByText("Receipt LPR-20250115-0007 was not printed. It can be printed from Receipts.")).toBeOnTheScreen()
    screen.unmount()

    await openReceipt(aReceipt())
    await printAndClose()
    fireEvent.press(screen.getByTestId(control))
    // Wait until the receipt has been left; checked earlier, the missing message would prove
    // nothing.
    await waitFor(() => expect(activeRoute()).not.toBe("Receipt"))
    expect(screen.queryByText(/was not printed/)).toBeNull()
  })

  // Out of paper is refused before a job begins, so no slip can exist. Only a success, a timeout
  // or a job cut off midway counts as printed.
  it("a print that never reached the paper does not make the next one a copy", async () => {
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    printer.setState("out-of-paper")
    await openReceipt(aReceipt())
    fireEvent.press(screen.getByTestId("receipt-print"))
    await waitFor(() => expect(alertSpy).toHaveBeenCalled())
    expect(screen.queryByTestId("receipt-copy-mark")).toBeNull()

    // The same screen is still open, so this also shows that the failed try left nothing behind in
    // its state.
    printer.setState("ready")
    expect(await printAndClose()).not.toContain("** COPY **")
    alertSpy.mockRestore()
  })
})

describe("the cash handed over and the change, which only this handheld knows", () => {
  // Takes the lines from the printer's job, padding included, and leaves the preview open, so each
  // opened receipt prints once with it.
  const printedLines = async () => {
    fireEvent.press(screen.getByTestId("receipt-print"))
    await screen.findByTestId("paper-preview")
    return printer.lastJob()!.lines.map((line) => line.text)
  }
  const fromReceipts = (overrides: Partial<ReceiptRouteParams> = {}) =>
    aReceipt({ source: "billing", isMembershipRenewal: undefined, saleStatus: "completed", ...overrides })

  // 3000 handed over for a total of 2500 leaves 500 change. The patterns allow any number of
  // spaces between label and amount but tie both to the ends of the line.
  it("a cash sale made here shows and prints them; opened again from Receipts, after a restart, it still does", async () => {
    await openReceipt(aReceipt({ cashHandedOver: { received: 3000, change: 500 } }))
    expect(screen.getByTestId("receipt-cash-received")).toHaveTextContent("฿3000.00")
    expect(screen.getByTestId("receipt-change")).toHaveTextContent("฿500.00")
    expect(await printedLines()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Cash Received +฿3000\.00$/), expect.stringMatching(/^Change +฿500\.00$/)]),
    )
    screen.unmount()

    storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, "th")
    // These parameters carry no cash amounts, so the rows can come only from what the first
    // opening stored under the receipt number.
    await openReceipt(fromReceipts())
    expect(screen.getByTestId("receipt-change")).toHaveTextContent("฿500.00")
    expect(await printedLines()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^รับเงินสด +฿3000\.00$/), expect.stringMatching(/^เงินทอน +฿500\.00$/)]),
    )
  })

  // The first two cases use number 0007, for which cash is known only under another server. The
  // third uses 0099, known on this server, but its payment method is no cash, so the record is not
  // looked up.
  it.each([
    ["a cash sale confirmed without the amount", aReceipt()],
    ["another handheld's sale, or one made before, from Receipts", fromReceipts()],
    [
      "a QR sale under a number this handheld knows cash for",
      fromReceipts({ paymentMethod: "qrcode", transactionId: "LPR-20250115-0099" }),
    ],
  ])("%s: no such rows, on screen or slip", async (_case, params) => {
    CashHandedOverBook.keep("https://elsewhere.example/v1", "LPR-20250115-0007", { received: 3000, change: 500 })
    CashHandedOverBook.keepHere("LPR-20250115-0099", { received: 3000, change: 500 })
    await openReceipt(params)
    expect(screen.queryByTestId("receipt-change")).toBeNull()
    // The test runs in English, so looking for the English labels is enough to show that the slip
    // has no cash rows.
    expect((await printedLines()).some((line) => /Change|Cash Received/.test(line))).toBe(false)
  })
})

describe("Print Receipt", () => {
  it("prints the receipt and shows the paper preview of exactly the printed lines; it can print again", async () => {
    await openReceipt(aReceipt())
    fireEvent.press(screen.getByTestId("receipt-print"))
    const preview = await screen.findByTestId("paper-preview")

    // Only text lines are compared, and the preview's lines without a label are dropped in the
    // same way, so both lists hold just the words.
    const printed = printer
      .lastJob()!
      .lines.filter((line) => line.kind === "text")
      .map((line) => line.text)
    const shown = within(preview)
      .getAllByTestId("paper-line")
      .map((line) => line.props.accessibilityLabel as string | undefined)
      .filter((label) => label !== undefined)
    expect(shown).toEqual(printed)
    // The padding is part of the check: 14 characters of label, 7 spaces and 17 of number fill a
    // line of 38, label to the left and value to the right.
    expect(printed).toContain("Transaction ID       LPR-20250115-0007")
    expect(printed).toContain("Total                         ฿2500.00")

    fireEvent.press(screen.getByTestId("paper-preview-close"))
    await waitFor(() => expect(screen.queryByTestId("paper-preview")).toBeNull())
    fireEvent.press(screen.getByTestId("receipt-print"))
    await screen.findByTestId("paper-preview")
    expect(printer.jobs).toHaveLength(2)
  })

  it("while the receipt prints the button is disabled and says Printing...; a second tap sends nothing; then it is Print Receipt again", async () => {
    // Holds back the printer's answer until answerLate is called, which keeps the screen in its
    // printing state long enough to look at it.
    printer.setJobAnswers("late")
    await openReceipt(aReceipt())
    const button = () => screen.getByTestId("receipt-print")

    fireEvent.press(button())
    // Tapped twice in a row here and once more below while disabled; the count of one begun job at
    // the end covers all three taps.
    fireEvent.press(button())
    await waitFor(() => expect(printer.jobs).toHaveLength(1))
    expect(button()).toBeDisabled()
    expect(within(button()).getByText("Printing...")).toBeTruthy()
    expect(within(button()).getByTestId("print-busy")).toBeTruthy()
    fireEvent.press(button())

    // The answer updates React state, hence act; the preview opens only once the print has been
    // confirmed.
    act(() => printer.answerLate())
    await screen.findByTestId("paper-preview")
    expect(printer.jobsBegun).toBe(1)
    expect(button()).toBeEnabled()
    expect(within(button()).getByText("Print Receipt")).toBeTruthy()
  })

  it("a printer out of paper: the Printer Error dialog, nothing printed, the screen unchanged", async () => {
    const alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    printer.setState("out-of-paper")
    await openReceipt(aReceipt())
    fireEvent.press(screen.getByTestId("receipt-print"))
    await waitFor(() => expect(alertSpy).toHaveBeenCalled())
    expect(lastAlert(alertSpy)).toMatchObject({ title: "Printer Error", buttons: [{ text: "OK!" }] })
    // jobsBegun counts started jobs, so zero shows that the print stopped before anything was
    // sent.
    expect(printer.jobsBegun).toBe(0)
    expect(screen.queryByTestId("paper-preview")).toBeNull()
    expect(screen.getByTestId("receipt-screen")).toBeTruthy()
    alertSpy.mockRestore()
  })
})
