import type { NavigationState } from "@react-navigation/native"
import type { QueryClient } from "@tanstack/react-query"
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native"
import { FlatList, StyleSheet } from "react-native"

import { AppTree } from "@/app"
import { createQueryClient } from "@/services/queryClient"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"
import { setStandInClock } from "@test/counterSession"
import { setLanguage, standInSession } from "@test/standInSession"

/**
 * Loading today's list and searching are counted under this one key, so a test has to reset the
 * counts after the first load to see the requests of a later step alone.
 */
const LIST = "GET /v1/customers"
const SOMCHAI = { plate: "1กข 1234", name: "สมชาย รัตนากร" }
const JOHN = "5กม 2020" // no membership
const DAY_MS = 86_400_000

const standIn = standInSession({ language: "en" })
/**
 * Written by waitForTodayList and kept from one test to the next, so a test must wait for its own
 * list before reading it.
 */
let todayCount: number

// The app's own tree, opened on the customers tab as a logged-in cashier.
const ON_CUSTOMERS_TAB = { routes: [{ name: "Tabs", state: { routes: [{ name: "Customers" }] } }] } as unknown as NavigationState

let client: QueryClient
// Emptying the cache also stops its collection timers, which would keep Jest waiting.
afterEach(() => client.clear())

/**
 * Whatever shapes the first load, such as a fault, the clock or the stored language, has to be set
 * before this call. It returns once the screen is there, which can be before the list has loaded.
 */
async function openCustomersTab() {
  client = createQueryClient()
  render(<AppTree queryClient={client} initialState={ON_CUSTOMERS_TAB} />)
  await screen.findByTestId("customers-screen")
}

const countLine = () => screen.getByTestId("customer-count")
function rowOf(plate: string) {
  // The plate must be followed by " •" or the end of the text, so "5กม 2020" does not find a row
  // of "5กม 20201". It enters the pattern unescaped and so must hold no characters special to
  // regular expressions. The digits in the test id keep out a row's inner parts, such as
  // customer-row-quota.
  const row = screen.getAllByTestId(/^customer-row-\d+$/).find((candidate) => within(candidate).queryByText(new RegExp(`^${plate}( •|$)`)))
  if (!row) throw new Error(`no row for ${plate}`)
  return row
}
/**
 * Gives the list a screen tall enough for every row: the newest arrivals come first, and the cars
 * these tests look at arrived early in the day, past the rows drawn at first.
 */
function showWholeList() {
  const list = screen.queryByTestId("customer-list")
  if (!list) return
  act(() => {
    // The list works out which rows to draw from the visible height, the content length and the
    // scroll offset, which these three events report. With both heights at 20,000 the whole
    // content counts as visible.
    fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 20_000 } } })
    fireEvent(list, "contentSizeChange", 360, 20_000)
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width: 360, height: 20_000 },
        contentSize: { width: 360, height: 20_000 },
      },
    })
  })
}
/**
 * A key missing from the counts reads as zero requests.
 */
const listRequests = async () => (await standIn.requestCounts())[LIST] ?? 0

async function search(text: string) {
  fireEvent.changeText(screen.getByTestId("search-input"), text)
  fireEvent.press(screen.getByTestId("search-input-button"))
}

async function waitForTodayList() {
  // The pattern needs a number and the English plural, so "No customer yet" does not pass, and
  // neither would a list of one or the Thai line.
  await waitFor(() => expect(countLine()).toHaveTextContent(/^Total: \d+ customers$/), { timeout: 5000 })
  // "Total: 42 customers" gives 42. The number is taken from the line because the rows themselves
  // are still being drawn at this point.
  todayCount = Number(/\d+/.exec(String(countLine().props.children))?.[0])
  await waitForWholeList(todayCount)
}

/**
 * With 42 customers, 32 rows remain after the first ten; they need four batches, some 800 ms, well
 * within the timeout. The list must be made tall first, or the rows far down would not be drawn at
 * all.
 */
async function waitForWholeList(count: number) {
  showWholeList()
  // The rows past the first ten come in batches 200 ms apart.
  await waitFor(() => expect(screen.getAllByTestId(/^customer-row-\d+$/)).toHaveLength(count), { timeout: 10_000 })
  await settleList()
}

/** Lets the list's batched cell updates land inside act, as they would between two frames. */
const settleList = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)))

describe("customers tab", () => {
  it("lists today's arrivals with their membership, and a customer without one shows only the arrival", async () => {
    await openCustomersTab()
    await waitForTodayList()
    // More than the ten rows of the first draw, so the list has to draw further batches for the
    // rows looked up below.
    expect(todayCount).toBeGreaterThan(20)

    const member = within(rowOf(SOMCHAI.plate))
    expect(member.getByText(SOMCHAI.plate)).toBeOnTheScreen()
    expect(member.getByText("• Toyota • Yaris Ativ")).toBeOnTheScreen()
    expect(member.getByText(`${SOMCHAI.name} • 081-234-1111`)).toBeOnTheScreen()
    expect(member.getByTestId("membership-badge")).toHaveTextContent("Basic Wa")
    expect(member.getByTestId("customer-row-quota")).toHaveTextContent("Today Quota: Usable •")
    expect(member.getByTestId("customer-row-arrived")).toHaveTextContent(/^Arrived: \d\d:\d\d$/)
    expect(member.getByTestId("customer-row-expiration")).toHaveTextContent(/^Expiration \d\d [A-Z]{3} \d{4}$/)

    const john = within(rowOf(JOHN))
    expect(john.getByTestId("customer-row-arrived")).toHaveTextContent(/^Arrived: \d\d:\d\d$/)
    // These lookups stay inside John's row, since members' rows elsewhere on the screen do have a
    // quota, a badge and an expiration.
    expect(john.queryByText(/Today Quota/)).toBeNull()
    expect(john.queryByTestId("membership-badge")).toBeNull()
    expect(john.queryByTestId("customer-row-expiration")).toBeNull()
  })

  it("typing never searches; a search shows its one result; deleting back to blanks returns to today's list", async () => {
    await openCustomersTab()
    await waitForTodayList()
    // Drops the first load from the counts, so the zero below speaks of typing alone.
    await standIn.reset()

    fireEvent.changeText(screen.getByTestId("search-input"), "1กข")
    fireEvent.changeText(screen.getByTestId("search-input"), SOMCHAI.plate)
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // request time to reach the server before the count is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
    expect(await listRequests()).toBe(0)

    await search(SOMCHAI.plate)
    await waitFor(() => expect(countLine()).toHaveTextContent("Total: 1 customer"))
    await settleList()
    expect(await listRequests()).toBe(1)
    expect(screen.getByTestId("search-clear")).toBeOnTheScreen()

    // Blank text ends search mode while typing, without the search button. Today's list is still
    // held by its own query, so it comes back at once and the request count stays at the one
    // search.
    fireEvent.changeText(screen.getByTestId("search-input"), "   ")
    await settleList()
    expect(countLine()).toHaveTextContent(`Total: ${todayCount} customers`)
    expect(screen.queryByTestId("search-clear")).toBeNull()
    expect(await listRequests()).toBe(1)
  })

  it("searching blanks sends nothing; a search without result says so; Clear ends the search", async () => {
    await openCustomersTab()
    await waitForTodayList()
    await standIn.reset()

    await search("   ")
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)))
    expect(await listRequests()).toBe(0)
    expect(countLine()).toHaveTextContent(`Total: ${todayCount} customers`)

    await search("no such car zz")
    await waitFor(() => expect(countLine()).toHaveTextContent("Customer not found"))
    expect(screen.getByText("No Customers Found")).toBeOnTheScreen()

    fireEvent.press(screen.getByTestId("search-clear"))
    await settleList()
    // Clear empties the field as well, unlike deleting back to blanks, which ends the search but
    // leaves the typed spaces in place.
    expect(screen.getByTestId("search-input").props.value).toBe("")
    expect(countLine()).toHaveTextContent(`Total: ${todayCount} customers`)
  })

  it("a failed load shows the error state, and its Retry brings the list back", async () => {
    // Set before the tab opens so that the first load meets it. It fails one request only: Retry
    // then succeeds, and an automatic second attempt would have succeeded too, without the error
    // state ever showing.
    await standIn.addFault({ path: "/v1/customers", status: 500, times: 1 })
    await openCustomersTab()

    await screen.findByText("Something Went Wrong", {}, { timeout: 5000 })
    expect(screen.getByText("An error occurred while loading customers. Please try again.")).toBeOnTheScreen()
    fireEvent.press(screen.getByText("Retry"))

    await waitForTodayList()
    expect(screen.queryByTestId("error-state")).toBeNull()
  })

  it("a failed search shows the error state; its Retry searches again", async () => {
    await openCustomersTab()
    await waitForTodayList()
    // Set only after today's list is in, or the first load would use up the one failure and the
    // search would succeed.
    await standIn.addFault({ path: "/v1/customers", status: 500, times: 1 })

    await search(JOHN)
    await screen.findByText("Something Went Wrong")
    // Search mode is still on after the failure, so Retry repeats the search for the same text;
    // loading today's list instead would not give a count of 1.
    fireEvent.press(screen.getByText("Retry"))

    await waitFor(() => expect(countLine()).toHaveTextContent("Total: 1 customer"))
  })

  it("pull to refresh asks the server again for today's list", async () => {
    await openCustomersTab()
    await waitForTodayList()
    await standIn.reset()

    fireEvent(screen.getByTestId("customer-list"), "refresh")

    await waitFor(async () => expect(await listRequests()).toBe(1))
    await waitForTodayList()
  })

  it("with nobody arrived today it says so and offers the search", async () => {
    await setStandInClock(standIn, DAY_MS)
    try {
      await openCustomersTab()
      // waitForTodayList cannot serve here, as it waits for a line with a number in it.
      await waitFor(() => expect(countLine()).toHaveTextContent("No customer yet"), { timeout: 5000 })
      expect(screen.getByText("Customer Search")).toBeOnTheScreen()
    } finally {
      await setStandInClock(standIn, 0)
    }
  })

  it("tapping a row selects its customer into the header; tapping it again or the header's clear deselects", async () => {
    await openCustomersTab()
    await waitForTodayList()
    // A function, so that each check looks the header up again after a press has redrawn it.
    const member = () => screen.getByTestId("pos-header-member")
    expect(member()).toHaveTextContent("Select a member to proceed")
    expect(screen.getByTestId("pos-header-employee")).toHaveTextContent("Employee: Somsri Jaidee")

    fireEvent.press(rowOf(SOMCHAI.plate))
    expect(member()).toHaveTextContent(`Member: ${SOMCHAI.plate} (${SOMCHAI.name})`)
    // The check mark is drawn for the eye; a screen reader hears the row's pressed state.
    expect(within(rowOf(SOMCHAI.plate)).getByTestId("customer-row-selected", { includeHiddenElements: true })).toBeOnTheScreen()
    expect(rowOf(SOMCHAI.plate).props["aria-pressed"]).toBe(true)

    fireEvent.press(rowOf(SOMCHAI.plate))
    expect(member()).toHaveTextContent("Select a member to proceed")
    expect(screen.queryByTestId("pos-header-clear")).toBeNull()

    fireEvent.press(rowOf(JOHN))
    expect(member()).toHaveTextContent(`Member: ${JOHN} (John Miller)`)
    fireEvent.press(screen.getByTestId("pos-header-clear"))
    await settleList()
    expect(member()).toHaveTextContent("Select a member to proceed")
    expect(screen.queryByTestId("customer-row-selected", { includeHiddenElements: true })).toBeNull()
  })

  it("a language switch redraws the rows' own texts in the new language", async () => {
    await openCustomersTab()
    await waitForTodayList()
    const somchai = () => within(rowOf(SOMCHAI.plate))
    expect(somchai().getByTestId("customer-row-quota")).toHaveTextContent("Today Quota: Usable •")

    // The rows get their translate function as a prop from the screen, which makes a new one when
    // the language changes. If it kept the old one, the rows would see equal props and stay in
    // English.
    await act(() => setLanguage("th"))
    await settleList()
    expect(somchai().getByTestId("customer-row-quota")).toHaveTextContent("โควต้าวันนี้: ใช้ได้ •")
    expect(somchai().getByTestId("customer-row-arrived")).toHaveTextContent(/^มาถึง: \d\d:\d\d$/)
    // The month is matched as any run without spaces, because Thai month names do not fit the
    // capital letters A to Z of the English pattern.
    expect(somchai().getByTestId("customer-row-expiration")).toHaveTextContent(/^หมดอายุ \d\d \S+ \d{4}$/)
  })

  it("places rows at the pitch they are drawn at, a member's four lines and a non-member's three alike", async () => {
    await openCustomersTab()
    await waitForTodayList()
    // Takes the layout function the screen really hands to its list, so it can be compared with
    // the style of the drawn rows.
    const { getItemLayout } = screen.UNSAFE_getByType(FlatList).props
    for (const plate of [SOMCHAI.plate, JOHN]) {
      const { height, marginBottom } = StyleSheet.flatten(rowOf(plate).props.style)
      expect(typeof height).toBe("number")
      // The pitch is the row plus the gap below it: a height of 100 and a gap of 8 would put row 7
      // at 7 × 108 = 756. If the two disagreed, the list would place rows increasingly far off the
      // further down they are.
      const pitch = height + marginBottom
      expect(getItemLayout(null, 7)).toEqual({ length: pitch, offset: 7 * pitch, index: 7 })
    }
  })

  it("speaks Thai by default, with the Thai expiration line", async () => {
    // Removes the stored choice before the app is drawn, so that the default language applies.
    storage.remove(STORAGE_KEYS.SELECTED_LANGUAGE)
    await openCustomersTab()
    // The line is Thai here, so waitForTodayList would never match; the count is read from it and
    // passed on directly, and todayCount is left alone.
    await waitFor(() => expect(countLine()).toHaveTextContent(/^ลูกค้าทั้งหมด: \d+ ท่าน$/), { timeout: 5000 })
    await waitForWholeList(Number(/\d+/.exec(String(countLine().props.children))?.[0]))

    const member = within(rowOf(SOMCHAI.plate))
    expect(member.getByTestId("customer-row-quota")).toHaveTextContent("โควต้าวันนี้: ใช้ได้ •")
    expect(member.getByTestId("customer-row-arrived")).toHaveTextContent(/^มาถึง: \d\d:\d\d$/)
    expect(member.getByTestId("customer-row-expiration")).toHaveTextContent(/^หมดอายุ \d\d \S+ \d{4}$/)
    expect(screen.getByTestId("pos-header-member")).toHaveTextContent("เลือกสมาชิกเพื่อดำเนินการต่อ")
  })
})
