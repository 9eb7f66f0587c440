/*
 * Checks the generators and isValidUUID against each other, first through randomUUID and then
 * through the fallback that builds the identifier from random bytes.
 */
import { generateAddonUUID, generatePackageUUID, generateVerifyUUID, isValidUUID } from "@/utils/uuid"

describe("payment identifiers", () => {
  it.each([
    ["package", generatePackageUUID],
    ["addon", generateAddonUUID],
    ["verify", generateVerifyUUID],
  ])("the %s generator makes a new standard UUID on every call, each accepted", (_, generate) => {
    // A Set drops duplicates, so equal sizes mean that all 200 identifiers differ.
    const made = Array.from({ length: 200 }, generate)
    expect(new Set(made).size).toBe(made.length)
    made.forEach((uuid) => {
      expect(uuid).toHaveLength(36)
      expect(isValidUUID(uuid)).toBe(true)
    })
  })

  // Most cases alter one trait of a valid identifier: the version-1 text has 1 where the pattern
  // needs 4, and the wrong variant has c where it allows 8, 9, a or b.
  it.each([
    ["empty", ""],
    ["a seeded sale's key", "seed-0001-20241217"],
    ["upper case", "0F8FAD5B-D9CB-469F-A165-70867728950E"],
    ["version 1", "0f8fad5b-d9cb-169f-a165-70867728950e"],
    ["wrong variant", "0f8fad5b-d9cb-469f-c165-70867728950e"],
    ["no dashes", "0f8fad5bd9cb469fa16570867728950e"],
    ["a trailing newline", "0f8fad5b-d9cb-469f-a165-70867728950e\n"],
    ["in braces", "{0f8fad5b-d9cb-469f-a165-70867728950e}"],
  ])("rejects %s", (_, text) => {
    expect(isValidUUID(text)).toBe(false)
  })
})

describe("without a secure-origin randomUUID", () => {
  it("builds the same accepted form from random bytes", () => {
    const crypto = jest.requireMock<typeof import("expo-crypto")>("expo-crypto")
    const spy = jest.spyOn(crypto, "randomUUID").mockImplementation(() => {
      throw new TypeError("crypto.randomUUID is not a function")
    })
    const made = Array.from({ length: 50 }, generatePackageUUID)
    // Shows that every call tried randomUUID and met the error, so all 50 identifiers came from
    // the byte path.
    expect(spy).toHaveBeenCalledTimes(50)
    spy.mockRestore()
    expect(new Set(made).size).toBe(50)
    made.forEach((uuid) => expect(isValidUUID(uuid)).toBe(true))
  })
})
