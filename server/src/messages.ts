/*
 * Holds the wording of the server's answers in English and Thai and chooses between them per
 * request. A message is built as a `Text` with both languages, travels through errors and their
 * details undecided, and becomes a plain string only when the error body is made. At that point
 * `languageOf` reads the header, `in` words the message and `localise` the details. `fieldTexts`
 * serves refused input, pairing the English issues of a schema with Thai ones from a second parse.
 */
import { z } from "zod"

/** The counter's two languages; Thai only when the request asks for it, English otherwise. */
export type Language = "en" | "th"

/** One message in both languages; an answer picks one by the request's Accept-Language. */
export class Text {
  /**
   * Both wordings are required, so a message lacking its Thai does not compile. ApiError passes
   * `en` to Error, so its `message` is English whatever the request asks for.
   */
  constructor(
    readonly en: string,
    readonly th: string,
  ) {}

  in(language: Language): string {
    return language === "th" ? this.th : this.en
  }
}

/**
 * The language an Accept-Language header asks for: the highest-weighted of Thai and English, in the
 * header's order when weights tie ("th-TH,th;q=0.9,en;q=0.8" → Thai, "en-US,th;q=0.5" → English).
 */
export function languageOf(header: string | string[] | undefined): Language {
  // A header delivered as an array is joined with commas and read as one list. A missing header
  // names neither language and so ends in English.
  const text = Array.isArray(header) ? header.join(",") : (header ?? "")
  let best: { language: Language; q: number } | null = null
  for (const part of text.split(",")) {
    const [range, ...params] = part.trim().toLowerCase().split(";")
    // Only the part before the first hyphen counts, so "en-GB" equals "en". Ranges such as "fr" or
    // "*" are skipped, and a header holding nothing else gives English.
    const primary = range.split("-")[0]
    if (primary !== "th" && primary !== "en") continue
    // The weight may stand anywhere among the parameters and have blanks around it: "th; q=0.9"
    // leaves " q=0.9", which is trimmed before the test. Without a weight the entry counts as 1.
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="))
    const q = qParam ? Number(qParam.slice(2)) : 1
    // In HTTP a weight of 0 means "not acceptable", so such an entry must not win even when it
    // stands alone: "th;q=0" ends in English. A weight that is no number, as in "q=x", drops the
    // entry too.
    if (!Number.isFinite(q) || q <= 0) continue
    // Strictly greater keeps the earlier entry on a tie: in "en,th" both weigh 1 and English
    // stays. In "th;q=0.5,en;q=0.8" Thai is taken first, then replaced because 0.8 is more than
    // 0.5.
    if (!best || q > best.q) best = { language: primary, q }
  }
  return best?.language ?? "en"
}

/** Replaces every Text inside an error's details by its wording in the language. */
export function localise(value: unknown, language: Language): unknown {
  // Has to come before the object branch: a Text is an object too, and would otherwise go out as
  // its two fields `en` and `th` instead of one string.
  if (value instanceof Text) return value.in(language)
  if (Array.isArray(value)) return value.map((item) => localise(item, language))
  // The truthiness test keeps null out of this branch, since its typeof is "object" as well and
  // Object.entries would throw on it.
  if (value && typeof value === "object") {
    // Builds a new object, so the error's own details stay as they were. Details must be plain
    // data: a Date or a Map has no enumerable entries of its own and would come out as {}.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, localise(item, language)]))
  }
  return value
}

type Arg = string | number

/** A message maker, with the codes its message is sent with (the app's rules read both together). */
export type Message<A extends Arg[] = Arg[]> = ((...args: A) => Text) & { codes: readonly string[]; arity: number }

/**
 * Turns a function returning the pair [English, Thai] into one returning a Text, keeping its
 * argument types, so a call such as MESSAGES.noFault(id) is type-checked. The order in the pair
 * matters: both halves are strings, so a swapped pair still compiles and sends each language to
 * the wrong reader.
 */
function message<A extends Arg[]>(codes: readonly string[], make: (...args: A) => readonly [en: string, th: string]): Message<A> {
  const build = (...args: A) => {
    const [en, thai] = make(...args)
    return new Text(en, thai)
  }
  // Codes and arity sit on the function itself and can be read without calling it. `arity` comes
  // from `make` because `build` takes a rest parameter and so has a length of 0: it is 2 for
  // `noEndpoint` and 0 for `notFound`. A parameter with a default value would not be counted.
  return Object.assign(build, { codes, arity: make.length })
}

/**
 * Lookups here have a fallback, so a method without an entry still gives a full message:
 * `packagePaymentType` with "card" ends in " card", where the added space sets the code apart from
 * the Thai before it.
 */
const PAYMENT_METHOD_TH: Record<string, string> = { cash: "เงินสด", qrcode: "QR Code" }
/**
 * These are clauses, not labels: `cancelRefused` puts them straight after "เพราะ" (because), so a
 * new entry must read on from that word. A status without an entry is quoted as it stands.
 */
const SALE_STATUS_TH: Record<string, string> = { pending: "ยังรอชำระเงิน", completed: "ชำระเงินแล้ว", cancelled: "ถูกยกเลิกไปแล้ว" }

// Codes a refused request body or query can carry, by the domain of its path.
const INVALID_CODES = [
  "INVALID_REQUEST",
  "INVALID_CREDENTIALS",
  "INVALID_CUSTOMER_REQUEST",
  "INVALID_PACKAGE_REQUEST",
  "INVALID_PACKAGE_PURCHASE",
  "INVALID_ADDON_REQUEST",
  "INVALID_ADDON_PURCHASE",
  "INVALID_TRANSACTION_REQUEST",
  "INVALID_PAYMENT_REQUEST",
] as const

/**
 * Every message the stand-in answers with. The Thai is what a Bangkok counter clerk reads on screen;
 * a 401 "UNAUTHORIZED" in Thai always carries "ต้องมีการยืนยันตัวตน", which the app looks for.
 */
export const MESSAGES = {
  // Generic answers by status, also those of injected faults.
  badRequest: message(INVALID_CODES, () => ["Invalid request. Please check your input.", "คำขอไม่ถูกต้อง กรุณาตรวจสอบข้อมูลอีกครั้ง"]),
  badAddress: message(INVALID_CODES, () => ["The request's address is not valid.", "ที่อยู่ของคำขอไม่ถูกต้อง"]),
  invalidJson: message(INVALID_CODES, () => ["The request body is not valid JSON.", "ข้อมูลที่ส่งมาไม่ใช่ JSON ที่ถูกต้อง"]),
  authRequired: message(["UNAUTHORIZED"], () => ["Authentication required. Please log in again.", "ต้องมีการยืนยันตัวตน กรุณาเข้าสู่ระบบอีกครั้ง"]),
  sessionExpired: message(["UNAUTHORIZED"], () => [
    "Session expired. Please log in again.",
    "ต้องมีการยืนยันตัวตน เนื่องจากเซสชันหมดอายุแล้ว กรุณาเข้าสู่ระบบอีกครั้ง",
  ]),
  accessDenied: message(["ACCESS_DENIED"], () => ["Access denied.", "ไม่มีสิทธิ์เข้าถึง"]),
  notFound: message(["NOT_FOUND"], () => ["Not found.", "ไม่พบข้อมูลที่ต้องการ"]),
  noEndpoint: message(["NOT_FOUND"], (method: string, path: string) => [`No endpoint ${method} ${path}`, `ไม่พบปลายทาง ${method} ${path}`]),
  noFile: message(["NOT_FOUND"], (path: string) => [`Not found: ${path}`, `ไม่พบ ${path}`]),
  tooManyRequests: message(["TOO_MANY_REQUESTS"], () => [
    "Too many requests. Please try again later.",
    "มีคำขอเข้ามามากเกินไป กรุณารอสักครู่แล้วลองใหม่",
  ]),
  serverError: message(["SERVER_ERROR"], () => ["Server error. Please try again later.", "ระบบขัดข้อง กรุณาลองใหม่ภายหลัง"]),
  unavailable: message(["SERVER_ERROR"], () => [
    "Service temporarily unavailable. Please try again later.",
    "ระบบไม่พร้อมให้บริการชั่วคราว กรุณาลองใหม่ภายหลัง",
  ]),
  payloadTooLarge: message(["PAYLOAD_TOO_LARGE"], () => ["The request body is too large.", "ข้อมูลที่ส่งมามีขนาดใหญ่เกินไป"]),
  requestTooSlow: message(["REQUEST_TIMEOUT"], () => [
    "The request did not arrive in time. Please send it again.",
    "คำขอส่งมาไม่ครบภายในเวลาที่กำหนด กรุณาส่งใหม่อีกครั้ง",
  ]),
  headersTooLarge: message(["HEADERS_TOO_LARGE"], () => ["The request headers are too large.", "ส่วนหัวของคำขอมีขนาดใหญ่เกินไป"]),
  notJson: message(["UNSUPPORTED_MEDIA_TYPE"], () => [
    "Request bodies must be JSON (Content-Type: application/json).",
    "ข้อมูลที่ส่งมาต้องเป็น JSON (Content-Type: application/json)",
  ]),

  // Sessions.
  credentialsMissing: message(["INVALID_CREDENTIALS"], () => ["Username and password are required", "กรุณากรอกชื่อผู้ใช้และรหัสผ่าน"]),
  credentialsWrong: message(["INVALID_CREDENTIALS"], () => ["Invalid username or password", "ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง"]),
  tooManyLogins: message(["TOO_MANY_ATTEMPTS"], () => [
    "Too many login attempts. Please try again later.",
    "พยายามเข้าสู่ระบบหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่",
  ]),
  refreshTokenMissing: message(["TOKEN_EXPIRED"], () => ["A refresh token is required", "ไม่พบข้อมูลสำหรับต่ออายุเซสชัน กรุณาเข้าสู่ระบบอีกครั้ง"]),
  refreshTokenInvalid: message(["TOKEN_EXPIRED"], () => [
    "Refresh token is invalid or expired. Please log in again.",
    "เซสชันหมดอายุหรือใช้ไม่ได้แล้ว กรุณาเข้าสู่ระบบอีกครั้ง",
  ]),

  // Customers.
  customerQuery: message(["INVALID_CUSTOMER_REQUEST"], () => ["Invalid customer query", "เงื่อนไขการค้นหาลูกค้าไม่ถูกต้อง"]),
  customerId: message(["INVALID_CUSTOMER_REQUEST"], () => [
    "Customer id must be a positive whole number",
    "รหัสรายการลูกค้าต้องเป็นจำนวนเต็มบวก",
  ]),
  customerEntryNotFound: message(["CUSTOMER_NOT_FOUND"], (id: Arg) => [`Customer ${id} not found`, `ไม่พบลูกค้ารายการที่ ${id}`]),
  customerCodeNotFound: message(["CUSTOMER_NOT_FOUND"], (code: string) => [`Customer ${code} not found`, `ไม่พบลูกค้ารหัส ${code}`]),
  customerStatus: message(["INVALID_CUSTOMER_STATUS"], (statuses: string) => [
    `Status must be one of: ${statuses}`,
    `สถานะต้องเป็นอย่างใดอย่างหนึ่งต่อไปนี้: ${statuses}`,
  ]),
  vehicleOfAnother: message(["INVALID_PACKAGE_PURCHASE", "INVALID_ADDON_PURCHASE"], () => [
    "The vehicle does not belong to this customer",
    "รถคันนี้ไม่ใช่ของลูกค้ารายนี้",
  ]),

  // Packages.
  packageQuery: message(["INVALID_PACKAGE_REQUEST"], () => ["Invalid package query", "เงื่อนไขการดูแพ็กเกจไม่ถูกต้อง"]),
  packageId: message(["INVALID_PACKAGE_REQUEST"], () => ["Package id must be a positive whole number", "รหัสแพ็กเกจต้องเป็นจำนวนเต็มบวก"]),
  packageNotFound: message(["PACKAGE_NOT_FOUND"], (id: Arg) => [`Package ${id} not found`, `ไม่พบแพ็กเกจรหัส ${id}`]),
  packagePurchase: message(["INVALID_PACKAGE_PURCHASE"], () => ["Invalid package purchase", "ข้อมูลการซื้อแพ็กเกจไม่ถูกต้อง"]),
  packageOffSale: message(["INVALID_PACKAGE_PURCHASE"], (name: string) => [
    `Package "${name}" is no longer on sale`,
    `แพ็กเกจ "${name}" ไม่เปิดขายแล้ว`,
  ]),
  packagePaymentType: message(["INVALID_PACKAGE_PURCHASE"], (name: string, method: string) => [
    `Package "${name}" cannot be paid by ${method}`,
    `แพ็กเกจ "${name}" ไม่รับชำระด้วย${PAYMENT_METHOD_TH[method] ?? ` ${method}`}`,
  ]),
  uuidReused: message(["INVALID_PACKAGE_PURCHASE", "INVALID_ADDON_PURCHASE"], () => [
    "This uuid was already used for a different purchase",
    "รหัสรายการ (uuid) นี้ถูกใช้กับการซื้ออื่นไปแล้ว",
  ]),
  packageBoughtToday: message(["INVALID_PACKAGE_PURCHASE"], () => [
    "A package was already bought for this car today",
    "รถคันนี้ซื้อแพ็กเกจไปแล้ววันนี้",
  ]),
  packageAwaitingPayment: message(["INVALID_PACKAGE_PURCHASE"], () => [
    "A package sale for this car is awaiting payment",
    "รถคันนี้มีรายการซื้อแพ็กเกจที่รอชำระเงินอยู่",
  ]),
  renewalGone: message(["INVALID_PACKAGE_RENEWAL"], () => [
    "Renewal is no longer supported. Use POST /v1/packages/purchase instead.",
    "ไม่รองรับการต่ออายุแบบนี้แล้ว กรุณาใช้ POST /v1/packages/purchase แทน",
  ]),
  useQuotaGone: message(["INVALID_QUOTA_REQUEST"], () => [
    "Using quota directly is no longer supported. Use POST /v1/addons/purchase instead.",
    "ไม่รองรับการตัดสิทธิ์โดยตรงแล้ว กรุณาใช้ POST /v1/addons/purchase แทน",
  ]),

  // Add-ons.
  addonQuery: message(["INVALID_ADDON_REQUEST"], () => ["Invalid add-on query", "เงื่อนไขการดูบริการเสริมไม่ถูกต้อง"]),
  addonPurchase: message(["INVALID_ADDON_PURCHASE"], () => ["Invalid add-on purchase", "ข้อมูลการซื้อบริการเสริมไม่ถูกต้อง"]),
  addonsNotOffered: message(["INVALID_ADDON_PURCHASE"], (packageName: string, ids: string) => [
    `Add-ons not offered with the "${packageName}" package: ${ids}`,
    `แพ็กเกจ "${packageName}" ไม่มีบริการเสริมรหัส ${ids}`,
  ]),
  noMembership: message(["INSUFFICIENT_QUOTA"], () => [
    "This car has no membership; add-ons are sold to members only",
    "รถคันนี้ยังไม่เป็นสมาชิก บริการเสริมขายเฉพาะสมาชิกเท่านั้น",
  ]),
  membershipExpired: message(["INSUFFICIENT_QUOTA"], () => [
    "The membership has expired; renew it before selling add-ons",
    "สมาชิกหมดอายุแล้ว กรุณาต่ออายุก่อนขายบริการเสริม",
  ]),
  quotaUsed: message(["INSUFFICIENT_QUOTA"], () => ["Today's quota of this membership is already used", "สิทธิ์ของสมาชิกวันนี้ใช้ครบแล้ว"]),
  quotaHeldByPendingSale: message(["INSUFFICIENT_QUOTA"], () => [
    "Today's quota of this membership is held by an add-on sale awaiting payment",
    "สิทธิ์ของสมาชิกวันนี้ถูกกันไว้ให้รายการบริการเสริมที่รอชำระเงิน",
  ]),

  // Transactions and payments.
  transactionQuery: message(["INVALID_TRANSACTION_REQUEST"], () => ["Invalid transaction query", "เงื่อนไขการดูรายการขายไม่ถูกต้อง"]),
  transactionId: message(["INVALID_TRANSACTION_REQUEST"], () => [
    "Transaction id must be a positive whole number",
    "รหัสรายการขายต้องเป็นจำนวนเต็มบวก",
  ]),
  transactionUuid: message(["INVALID_TRANSACTION_REQUEST"], () => ["A transaction uuid is required", "กรุณาระบุรหัสรายการขาย (uuid)"]),
  badDate: message(["INVALID_DATE_RANGE"], () => ["date must be a day written YYYY-MM-DD", "วันที่ต้องเขียนเป็น ปี ค.ศ.-เดือน-วัน (YYYY-MM-DD)"]),
  transactionNotFound: message(["TRANSACTION_NOT_FOUND"], (id: Arg) => [`Transaction ${id} not found`, `ไม่พบรายการขาย ${id}`]),
  cancelRefused: message(["TRANSACTION_CANCEL_FAILED"], (status: string) => [
    `Cannot cancel a ${status} transaction`,
    `ยกเลิกรายการนี้ไม่ได้ เพราะ${SALE_STATUS_TH[status] ?? `อยู่ในสถานะ ${status}`}`,
  ]),
  paymentRequest: message(["INVALID_PAYMENT_REQUEST"], () => [
    "Missing or invalid payment verification data",
    "ข้อมูลการตรวจสอบการชำระเงินไม่ครบหรือไม่ถูกต้อง",
  ]),
  paymentMismatch: message(["INVALID_PAYMENT_REQUEST"], () => [
    "The verification does not match the sale",
    "ข้อมูลการตรวจสอบไม่ตรงกับรายการขาย",
  ]),
  paymentNotFound: message(["PAYMENT_NOT_FOUND"], (uuid: string) => [
    `No payment for transaction ${uuid}`,
    `ไม่พบการชำระเงินของรายการ ${uuid}`,
  ]),
  qrPaymentNotFound: message(["PAYMENT_NOT_FOUND"], (id: string) => [`No QR payment ${id}`, `ไม่พบการชำระเงินด้วย QR รหัส ${id}`]),
  saleCancelled: message(["PAYMENT_VERIFICATION_FAILED"], () => [
    "The sale was cancelled; its payment cannot be verified",
    "รายการขายนี้ถูกยกเลิกแล้ว จึงตรวจสอบการชำระเงินไม่ได้",
  ]),
  paymentNotReceived: message(["PAYMENT_VERIFICATION_FAILED"], () => [
    "Payment not received yet. Ask the customer to complete the payment, then try again.",
    "ยังไม่ได้รับเงิน กรุณาให้ลูกค้าชำระเงินให้เรียบร้อยแล้วลองอีกครั้ง",
  ]),

  // Development endpoints.
  badFault: message(["INVALID_FAULT"], () => ["Invalid fault", "ข้อมูลการจำลองข้อผิดพลาดไม่ถูกต้อง"]),
  badCount: message(["INVALID_FAULT"], () => ["count must be a whole number", "count ต้องเป็นจำนวนเต็ม"]),
  noFault: message(["NOT_FOUND"], (id: Arg) => [`No fault ${id}`, `ไม่พบการจำลองข้อผิดพลาดหมายเลข ${id}`]),
  badClock: message(["INVALID_CLOCK"], () => ["Give offsetMs or advanceMs", "กรุณาระบุ offsetMs หรือ advanceMs"]),
  badSalesSeed: message(["INVALID_SALES_SEED"], () => [
    "Give count (1 to 2000) and optionally paymentMethod (cash or qrcode)",
    "กรุณาระบุ count (1 ถึง 2000) และ paymentMethod (cash หรือ qrcode) ถ้าต้องการ",
  ]),
  badArrivalsSeed: message(["INVALID_ARRIVALS_SEED"], () => [
    "Give total, the number of today's arrivals wanted (1 to 5000)",
    "กรุณาระบุ total จำนวนรถที่มาถึงวันนี้ที่ต้องการ (1 ถึง 5000)",
  ]),
  devRequestHeaderRequired: message(["DEV_REQUEST_HEADER_REQUIRED"], () => [
    "Development calls that change something need the header X-Dev-Request: 1",
    "คำสั่งสำหรับนักพัฒนาที่เปลี่ยนแปลงข้อมูลต้องมีส่วนหัว X-Dev-Request: 1",
  ]),
  devTokenRequired: message(["DEV_TOKEN_REQUIRED"], () => [
    "Development calls that change something need the development token in X-Dev-Token",
    "คำสั่งสำหรับนักพัฒนาที่เปลี่ยนแปลงข้อมูลต้องแนบโทเค็นสำหรับนักพัฒนาในส่วนหัว X-Dev-Token",
  ]),
} satisfies Record<string, Message<never>>

/** Texts of details.fields that the handlers write themselves. */
export const FIELD_TEXTS = {
  // Unlike the entries of MESSAGES, these makers return a Text without codes, because the text
  // sits in the details of an error that carries its own code.
  notCalendarDay: (day: string) => new Text(`"${day}" is not a calendar day`, `"${day}" ไม่ใช่วันที่ที่มีอยู่จริง`),
  // English lists the codes and Thai the names: ["cash", "qrcode"] gives "accepted: cash, qrcode"
  // and "รับชำระ: เงินสด, QR Code". A method without a Thai name keeps its code.
  acceptedMethods: (methods: string[]) =>
    new Text(`accepted: ${methods.join(", ")}`, `รับชำระ: ${methods.map((m) => PAYMENT_METHOD_TH[m] ?? m).join(", ")}`),
  notOffered: () => new Text("not offered with this membership", "ไม่มีในแพ็กเกจของสมาชิกนี้"),
  vehicleOfAnother: (id: Arg) => new Text(`vehicle ${id} belongs to another customer`, `รถรายการที่ ${id} เป็นของลูกค้ารายอื่น`),
  mismatch: () => new Text("does not match the sale", "ไม่ตรงกับรายการขาย"),
}

// Schemas' own wordings (a refine or a pattern), in Thai; zod's Thai locale words the rest.
const SCHEMA_WORDING_TH: Record<string, string> = {
  "letters, digits, '-' and '_' only": "ใช้ได้เฉพาะตัวอักษร ตัวเลข '-' และ '_'",
  "each add-on may appear once": "บริการเสริมแต่ละรายการใส่ได้ครั้งเดียว",
  "a whole number written in digits, without leading zeros": "ต้องเป็นจำนวนเต็มที่เขียนด้วยตัวเลข โดยไม่มีเลข 0 นำหน้า",
  "faults apply to /v1 paths only": "จำลองข้อผิดพลาดได้เฉพาะเส้นทาง /v1 เท่านั้น",
  "baht with at most two decimals": "จำนวนเงินบาทมีทศนิยมได้ไม่เกินสองตำแหน่ง",
}

/**
 * Handed to a single parse rather than set globally, so other parses keep their English issues,
 * which `fieldTexts` needs as its starting point.
 */
const thaiIssues = z.locales.th().localeError

/** The offending fields of a refused input, each worded in both languages. */
export function fieldTexts(schema: z.ZodType, value: unknown, english: z.ZodError): { field: string; message: Text }[] {
  // Parses the same input again just for the Thai wording. The two issue lists are matched by
  // position, so `value` must be the very input that produced `english`, as in `parseOr`, and the
  // schema must be deterministic. A check depending on the clock or other outside state could pair
  // a field with another field's text.
  const thai = schema.safeParse(value, { error: thaiIssues })
  const thaiIssuesList = thai.success ? [] : thai.error.issues
  return english.issues.map((issue, i) => {
    // A wording written in the schema outranks the error map given to the parse, so it comes out
    // in English both times; the table is therefore asked first, by the exact English text. Next
    // comes zod's Thai for the issue at the same position, and last the English, so a field is not
    // left without a text. A wording changed in a schema has to change in the table too, or Thai
    // readers get it in English.
    const wordedTh = SCHEMA_WORDING_TH[issue.message] ?? thaiIssuesList[i]?.message ?? issue.message
    // Keys and array positions are joined with dots: ["lines", 0, "quantity"] becomes
    // "lines.0.quantity". An issue with the body as a whole has an empty path, which joins to an
    // empty string, so `||` is needed where `??` would let it through.
    return { field: issue.path.map(String).join(".") || "(body)", message: new Text(issue.message, wordedTh) }
  })
}
