import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  randomInt,
  scrypt as scryptCb,
  timingSafeEqual,
} from "node:crypto"
import { promisify } from "node:util"

const scrypt = promisify(scryptCb) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>

const KEY_LENGTH = 32
/** scrypt's cost as OWASP recommends it today (N=2^17, r=8, p=1): about 128 MiB and a quarter second a check. */
export const SCRYPT_N = 2 ** 17
const R = 8
const P = 1
// scrypt needs 128·N·r bytes; Node refuses more than 32 MiB unless told.
const maxmemFor = (n: number, r: number) => 128 * n * r + 1024 * 1024

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string, n = SCRYPT_N): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, KEY_LENGTH, { N: n, r: R, p: P, maxmem: maxmemFor(n, R) })
  return ["scrypt", n, R, P, salt.toString("base64url"), key.toString("base64url")].join("$")
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$")
  if (scheme !== "scrypt" || !salt || !hash) return false
  const expected = Buffer.from(hash, "base64url")
  const cost = { N: Number(n), r: Number(r), p: Number(p) }
  const key = await scrypt(password, Buffer.from(salt, "base64url"), expected.length, { ...cost, maxmem: maxmemFor(cost.N, cost.r) })
  return timingSafeEqual(key, expected)
}

/** Whether a stored hash was made at less than the cost `n` (so the next successful login remakes it). */
export function hashBelowCost(stored: string, n = SCRYPT_N): boolean {
  const [scheme, storedN, r, p] = stored.split("$")
  return scheme !== "scrypt" || Number(storedN) < n || Number(r) < R || Number(p) < P
}

// Letters and digits that cannot be misread for one another (no l/1, o/0), easy to type on a handheld.
const READABLE = "abcdefghijkmnpqrstuvwxyz23456789"

/** 12 of 32 symbols: 60 bits, far beyond what five guesses per address every five minutes can reach. */
export function randomPassword(): string {
  return Array.from({ length: 12 }, () => READABLE[randomInt(READABLE.length)]).join("")
}

/** Tokens are long random texts, so a plain SHA-256 is enough to keep them unusable at rest. */
export function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString("base64url")}`
}

export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex")
}

function keyFrom(token: string): Buffer {
  return Buffer.from(hkdfSync("sha256", token, Buffer.alloc(0), "orvane sealed with a token", 32))
}

/**
 * Encrypts `payload` (AES-256-GCM) with a key only `token` gives; the database keeps the token's
 * SHA-256, which does not give the key, so what is sealed stays unusable at rest.
 */
export function sealWith(token: string, payload: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv("aes-256-gcm", keyFrom(token), iv)
  const sealed = Buffer.concat([cipher.update(payload, "utf8"), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString("base64url")
}

/** The payload sealed with `token`, or null when the token does not open it. */
export function openWith(token: string, sealed: string): string | null {
  const bytes = Buffer.from(sealed, "base64url")
  try {
    const decipher = createDecipheriv("aes-256-gcm", keyFrom(token), bytes.subarray(0, 12))
    decipher.setAuthTag(bytes.subarray(12, 28))
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8")
  } catch {
    return null
  }
}
