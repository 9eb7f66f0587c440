/*
 * Checks the JSON helpers against the one store that the storage module opens on load, which is
 * emptied before each test. The two families differ on damaged text: getJSON removes it, while
 * load leaves it stored.
 */
import { logger, setLogSinks } from "@/utils/logger"
import { storage } from "@/utils/storage/storage"
import { StorageUtils, load, save } from "@/utils/storage/storageUtils"

let lines: string[]
let restore: () => void
beforeEach(() => {
  storage.clearAll()
  lines = []
  // Only level and message are recorded, without the arguments, so the key has to be named in the
  // message itself for the patterns to match.
  restore = setLogSinks([(level, message) => lines.push(`${level}: ${message}`)])
})
afterEach(() => restore())

describe("getJSON / setJSON", () => {
  it("round-trips a value and reads absent or empty as null", () => {
    StorageUtils.setJSON("k", { a: [1, "ก"] })
    expect(StorageUtils.getJSON("k")).toEqual({ a: [1, "ก"] })
    storage.set("empty", "")
    expect(StorageUtils.getJSON("empty")).toBeNull()
    expect(StorageUtils.getJSON("missing")).toBeNull()
  })

  it("drops corrupt JSON with a warning naming the key", () => {
    storage.set("k", "{oops")
    expect(StorageUtils.getJSON("k")).toBeNull()
    expect(storage.contains("k")).toBe(false)
    expect(lines.join("\n")).toMatch(/^warn: .*"k"/)
  })

  it("leaves the stored value alone when the new one cannot be written", () => {
    StorageUtils.setJSON("k", { kept: true })
    const circular: Record<string, unknown> = {}
    // A self-reference makes JSON.stringify throw, so setJSON returns before it reaches
    // storage.set and the earlier value survives.
    circular.self = circular
    StorageUtils.setJSON("k", circular)
    expect(StorageUtils.getJSON("k")).toEqual({ kept: true })
    expect(lines.join("\n")).toMatch(/^error: .*"k"/)
  })
})

describe("save / load", () => {
  it("corrupt text loads as null but stays stored", async () => {
    storage.set("nav", "{oops")
    await expect(load("nav")).resolves.toBeNull()
    expect(storage.getString("nav")).toBe("{oops")
  })

  it("a value that cannot be saved is logged and not thrown", async () => {
    const circular: Record<string, unknown> = {}
    circular.self = circular
    expect(() => save("nav", circular)).not.toThrow()
    // A later save under another key still works after the failed one.
    save("nav2", { index: 0 })
    await expect(load("nav2")).resolves.toEqual({ index: 0 })
    expect(lines.some((line) => line.startsWith("error:") && line.includes("nav"))).toBe(true)
  })
})

it("logger lines reach the installed sink", () => {
  logger.info("hello")
  expect(lines).toEqual(["info: hello"])
})
