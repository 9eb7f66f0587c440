import { getRandomBytes, randomUUID } from "expo-crypto"

// What randomUUID makes: a version-4 UUID in lower case, variant bits 10 (RFC 9562).
const V4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * A browser offers randomUUID only on a secure origin; the web build opened over plain HTTP on the
 * shop's network still has getRandomValues, from which the same version-4 form is built.
 */
function newUUID(): string {
  try {
    const uuid = randomUUID()
    if (uuid) return uuid
  } catch {
    // fall through to the random bytes
  }
  const bytes = getRandomBytes(16)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

// The three kinds share one form: the server keys sales by the text alone, and the local record
// carries the kind in its own field.
export const generatePackageUUID = (): string => newUUID()
export const generateAddonUUID = (): string => newUUID()
export const generateVerifyUUID = (): string => newUUID()

/** True for the identifiers the generators above make; anything else is not one of ours. */
export function isValidUUID(text: unknown): text is string {
  return typeof text === "string" && V4_UUID.test(text)
}
