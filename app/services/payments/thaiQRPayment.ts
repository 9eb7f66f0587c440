import { AppConfig } from "@/config/config"

/**
 * PromptPay payloads: an EMVCo merchant-presented QR code (Thai QR Payment standard) that every
 * Thai banking app reads. Each data object is two digits of id, two of length, then the value.
 */

/** Application id of PromptPay credit transfers under merchant-account tag 29. */
export const PROMPTPAY_AID = "A000000677010111"

const THAI_BAHT = "764"
const THAILAND = "TH"
/** "12": dynamic, the code is meant for one payment of the amount it carries. */
const POINT_OF_INITIATION_DYNAMIC = "12"
/** Tag 54 holds at most 13 characters: ten digits, the point and two decimals. */
const MAX_SATANG = 9_999_999_999_99

export type PromptPayProxyType = "MSISDN" | "NATID" | "EWALLETID"

/** The sub-tag of tag 29 that carries each kind of PromptPay proxy. */
const PROXY_SUB_TAG: Record<PromptPayProxyType, string> = {
  MSISDN: "01",
  NATID: "02",
  EWALLETID: "03",
}

export interface PromptPayProxy {
  type: PromptPayProxyType
  /** The value as it goes into the payload. */
  value: string
}

function element(id: string, value: string): string {
  if (value.length > 99) throw new RangeError(`EMVCo element ${id} is longer than 99 characters`)
  return `${id}${String(value.length).padStart(2, "0")}${value}`
}

/**
 * CRC-16/CCITT-FALSE: polynomial 0x1021, initial value 0xFFFF, no reflection, no final XOR.
 * Payloads are ASCII only, so each character is one byte.
 */
export function crc16CcittFalse(text: string): string {
  let crc = 0xffff
  for (let i = 0; i < text.length; i++) {
    crc ^= (text.charCodeAt(i) & 0xff) << 8
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, "0")
}

/**
 * Reads a PromptPay ID as staff would write it (blanks and dashes allowed): a 13-digit national
 * or tax ID, a 15-digit e-wallet ID, or a Thai mobile number, which travels as 0066 and the
 * number without its leading 0 (0812345678 → 0066812345678).
 */
export function toPromptPayProxy(promptPayId: string): PromptPayProxy {
  const digits = promptPayId.replace(/[\s-]/g, "")
  if (!/^\d+$/.test(digits)) throw new RangeError("PromptPay ID must consist of digits")
  if (digits.length === 13) return { type: "NATID", value: digits }
  if (digits.length === 15) return { type: "EWALLETID", value: digits }
  if (digits.length === 10 && digits.startsWith("0")) return { type: "MSISDN", value: `0066${digits.slice(1)}` }
  throw new RangeError("PromptPay ID must be a 10-digit mobile number, a 13-digit ID or a 15-digit e-wallet ID")
}

/** Baht as tag 54 writes it: digits, a point and exactly two decimals, rounded to the satang. */
export function formatPromptPayAmount(amount: number): string {
  const satang = Math.round(amount * 100)
  if (!Number.isFinite(amount) || satang <= 0 || satang > MAX_SATANG) {
    throw new RangeError("QR payment amount must be between 0.01 and 9999999999.99 baht")
  }
  return `${Math.floor(satang / 100)}.${String(satang % 100).padStart(2, "0")}`
}

/** The payload for paying `amount` baht to `promptPayId`; the same inputs always give the same text. */
export function buildPromptPayPayload(promptPayId: string, amount: number): string {
  const proxy = toPromptPayProxy(promptPayId)
  const merchantAccount = element("00", PROMPTPAY_AID) + element(PROXY_SUB_TAG[proxy.type], proxy.value)
  const body =
    element("00", "01") +
    element("01", POINT_OF_INITIATION_DYNAMIC) +
    element("29", merchantAccount) +
    element("53", THAI_BAHT) +
    element("54", formatPromptPayAmount(amount)) +
    element("58", THAILAND)
  // The checksum covers every character before it, its own id and length ("6304") included.
  const checked = `${body}6304`
  return `${checked}${crc16CcittFalse(checked)}`
}

/** False in a build made without the shop's PromptPay ID: the device can then make no payload. */
export function hasPromptPayId(promptPayId: string | null = AppConfig.PROMPTPAY_ID): boolean {
  return Boolean(promptPayId)
}

/**
 * The code shown when a QR sale's reply carries no payload of its own: pays the shop's PromptPay
 * ID. Throws a RangeError for an amount that cannot be paid (zero, negative, not a number), a
 * PromptPay ID setting of the wrong form, or none at all.
 */
export function generateThaiQRPayment(amount: number, promptPayId: string | null = AppConfig.PROMPTPAY_ID): string {
  if (!promptPayId) throw new RangeError("No PromptPay ID is set up on this device")
  return buildPromptPayPayload(promptPayId, amount)
}
