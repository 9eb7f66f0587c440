import {
  acceptsPieceCount,
  countedSatang,
  drawerCountKey,
  drawerDifference,
  loadDrawerCount,
  saveDrawerCount,
  type DrawerCount,
} from "@/services/transactions/drawerCount"
import { storage } from "@/utils/storage/storage"

describe("countedSatang", () => {
  it.each<[string, DrawerCount, number | null]>([
    ["a total with grouping and satang", { by: "total", total: "1,840.50" }, 184_050],
    ["an empty total", { by: "total", total: "" }, null],
    ["an unreadable total", { by: "total", total: "." }, null],
    ["one of each note", { by: "pieces", pieces: { 100000: "1", 50000: "1", 10000: "1", 5000: "1", 2000: "1" } }, 167_000],
    ["coins down to 25 satang", { by: "pieces", pieces: { 1000: "2", 500: "1", 100: "3", 50: "1", 25: "3" } }, 2_925],
    ["zero of a piece is a count of nothing", { by: "pieces", pieces: { 100000: "0" } }, 0],
    ["blank fields only", { by: "pieces", pieces: { 100000: "", 500: " " } }, null],
    ["a count that is not whole", { by: "pieces", pieces: { 100000: "1.5" } }, null],
  ])("%s", (_name, count, satang) => {
    expect(countedSatang(count)).toBe(satang)
  })
})

describe("acceptsPieceCount", () => {
  it.each([
    ["several digits", "12", true],
    ["five digits, the most", "99999", true],
    ["six digits", "100000", false],
    ["blanks around a count", " 7 ", true],
    ["an empty field", "", true],
    ["a fraction", "1.5", false],
  ])("%s", (_name, text, accepted) => {
    expect(acceptsPieceCount(text)).toBe(accepted)
  })
})

describe("drawerDifference", () => {
  it.each([
    ["more in the drawer is over", 184_000, 185_050, { status: "over", satang: 1_050 }],
    ["less is short", 184_000, 180_000, { status: "short", satang: 4_000 }],
    ["the same is even", 184_000, 184_000, { status: "even" }],
    ["no cash sales, an empty drawer", 0, 0, { status: "even" }],
  ])("%s", (_name, expected, counted, difference) => {
    expect(drawerDifference(expected, counted)).toEqual(difference)
  })
})

describe("the day's count in the store", () => {
  afterEach(() => storage.clearAll())

  it("reads back as it was saved, under the day's key", () => {
    const count: DrawerCount = { by: "pieces", pieces: { 100000: "1", 25: "" } }
    saveDrawerCount("2025-01-15", count)
    expect(storage.getString("drawerCount.2025-01-15")).toBeDefined()
    expect(loadDrawerCount("2025-01-15")).toEqual(count)
    expect(loadDrawerCount("2025-01-16")).toBeUndefined()
  })

  it("saving a day's count drops an earlier day's and leaves other keys alone", () => {
    storage.set("selectedLanguage", "en")
    saveDrawerCount("2025-01-14", { by: "total", total: "100" })
    saveDrawerCount("2025-01-15", { by: "total", total: "200" })
    expect(storage.contains(drawerCountKey("2025-01-14"))).toBe(false)
    expect(loadDrawerCount("2025-01-15")).toEqual({ by: "total", total: "200" })
    expect(storage.getString("selectedLanguage")).toBe("en")
  })

  it.each([
    ["not JSON", "{"],
    ["another shape", JSON.stringify({ by: "total", total: 100 })],
    ["an unknown kind", JSON.stringify({ by: "guess" })],
    ["pieces without their counts", JSON.stringify({ by: "pieces" })],
    ["pieces as a list of numbers", JSON.stringify({ by: "pieces", pieces: { 100000: 2 } })],
    ["nothing but null", "null"],
  ])("a stored value that does not read (%s) is no count", (_name, text) => {
    storage.set(drawerCountKey("2025-01-15"), text)
    expect(loadDrawerCount("2025-01-15")).toBeUndefined()
  })
})
