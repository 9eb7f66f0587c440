/*
 * Fills an empty database with a demonstration shop and keeps it looking current. Passwords are
 * hashed first, because that is asynchronous; then one synchronous SQL transaction inserts stores,
 * staff, catalogue, customers, cars and memberships, and makes a few sales through recordSale and
 * completeSale. Times are placed relative to the clock, and the day they were made for is kept in
 * the meta table as demo_day. On a later day rollDemoDayForward reads that mark and shifts the
 * stored times by the difference. Seeding again needs wipe first, since the same fixed ids are
 * inserted.
 */
import type { Ctx, Staff } from "./context"
import { getMeta, setMeta, sql } from "./db"
import { hashPassword, randomPassword, verifyPassword } from "./passwords"
import { completeSale, recordSale, type SaleDraft } from "./sales"
import { addDays, daysBetween, formatDay, parseDay } from "./shopTime"

/** The named demonstration cases; every one of them is among today's arrivals. */
export const FIXTURES = {
  basicEndingSoon: "1กข 1234",
  superQuotaUsed: "2ขค 5678",
  premiumOneOfTwoUsed: "3กก 9090",
  expiredMember: "4ฒฒ 4444",
  noMembership: "5กม 2020",
  boughtToday: "6กท 7777",
  longThaiName: "7กษ 8123",
} as const

/**
 * The usernames of STAFF, listed by hand, so a change in one list needs the same change in the
 * other.
 */
export const DEMO_USERS = ["cashier", "manager", "cashier_test", "cashier_dev", "bangna"] as const

/**
 * `code` begins the store's receipt numbers: the first sale of a day in store 1 gets LPR, the
 * day's digits and 0001.
 */
const STORES = [
  { id: 1, code: "LPR", name: "Orvane Car Wash Lat Phrao" },
  { id: 2, code: "BNA", name: "Orvane Car Wash Bang Na" },
]

/**
 * The permissions of a cashier account; a manager gets these and "reports:read" on top.
 */
const CASHIER_PERMISSIONS = [
  "customers:read",
  "customers:update",
  "packages:sell",
  "addons:sell",
  "transactions:read",
  "transactions:cancel",
]

/**
 * The position in this list ties an account to its password and hash in seed(), so all three must
 * keep the same order. Each storeId must exist in STORES, or staffOf fails when that account makes
 * a sale.
 */
const STAFF = [
  { id: 1, employeeId: "EMP001", username: "cashier", fullName: "Somsri Jaidee", role: "cashier", storeId: 1 },
  { id: 2, employeeId: "EMP002", username: "manager", fullName: "Anan Wongsakul", role: "manager", storeId: 1 },
  { id: 3, employeeId: "EMP003", username: "cashier_test", fullName: "Pim Test-Counter", role: "cashier", storeId: 1 },
  { id: 4, employeeId: "EMP004", username: "cashier_dev", fullName: "Dev Counter", role: "cashier", storeId: 1 },
  { id: 5, employeeId: "EMP101", username: "bangna", fullName: "Preecha Thongdee", role: "cashier", storeId: 2 },
]

type Unit = "day" | "week" | "month"
/**
 * Prices here are whole baht and are multiplied by 100 on insert, so 590 is stored as 59000
 * satang. The position in the list becomes the sort order.
 */
const PACKAGES: {
  id: number
  name: string
  nameTh: string
  price: number
  /**
   * Left out when the package was never dearer; it is then stored as null and no discount is
   * shown.
   */
  originalPrice?: number
  duration: number
  unit: Unit
  /**
   * Washes allowed per day, not over the whole period.
   */
  quota: number
  paymentTypes: string[]
  popular?: boolean
  /**
   * Left out means on sale; an explicit false alone stores 0.
   */
  active?: boolean
  /**
   * Plain names here; each is stored as an object with `included` set to true.
   */
  features: string[]
}[] = [
  {
    id: 1,
    name: "Basic Wash 1 Month",
    nameTh: "ล้างรถเบสิก 1 เดือน",
    price: 590,
    duration: 1,
    unit: "month",
    quota: 1,
    paymentTypes: ["cash", "qrcode"],
    features: ["Exterior wash", "Towel dry"],
  },
  {
    id: 2,
    name: "Super Wash 3 Months",
    nameTh: "ซูเปอร์วอช 3 เดือน",
    price: 1590,
    originalPrice: 1770,
    duration: 3,
    unit: "month",
    quota: 1,
    paymentTypes: ["cash", "qrcode"],
    popular: true,
    features: ["Exterior wash", "Interior vacuum", "Tire shine"],
  },
  {
    id: 3,
    name: "Premium Care 1 Month",
    nameTh: "พรีเมียมแคร์ 1 เดือน",
    price: 1290,
    duration: 1,
    unit: "month",
    quota: 2,
    paymentTypes: ["cash", "qrcode"],
    features: ["Two washes a day", "Interior vacuum", "Wax every visit"],
  },
  {
    id: 4,
    name: "Basic Weekly Pass",
    nameTh: "เบสิก รายสัปดาห์",
    price: 199,
    duration: 1,
    unit: "week",
    quota: 1,
    paymentTypes: ["qrcode"],
    features: ["Exterior wash"],
  },
  {
    id: 5,
    name: "Super Day Pass",
    nameTh: "ซูเปอร์ รายวัน",
    price: 120,
    duration: 1,
    unit: "day",
    quota: 1,
    paymentTypes: ["cash", "qrcode"],
    features: ["Exterior wash", "Interior vacuum"],
  },
  {
    id: 6,
    name: "Premium Annual",
    nameTh: "พรีเมียม รายปี",
    price: 11900,
    originalPrice: 15480,
    duration: 12,
    unit: "month",
    quota: 2,
    paymentTypes: ["cash", "qrcode"],
    active: false,
    features: ["Two washes a day", "Ceramic spray monthly"],
  },
]

/**
 * Prices in whole baht, as with the packages.
 */
const ADDONS = [
  { id: 1, name: "Wax Coating", nameTh: "เคลือบแว็กซ์", price: 250 },
  { id: 2, name: "Interior Vacuum", nameTh: "ดูดฝุ่นภายใน", price: 100 },
  { id: 3, name: "Engine Bay Cleaning", nameTh: "ล้างห้องเครื่อง", price: 300 },
  { id: 4, name: "Tire Shine", nameTh: "เคลือบยางดำ", price: 80 },
  { id: 5, name: "Glass Water Repellent", nameTh: "เคลือบกระจกกันน้ำ", price: 200 },
  { id: 6, name: "Underbody Wash", nameTh: "ล้างช่วงล่าง", price: 150 },
  { id: 7, name: "Ceramic Spray", nameTh: "สเปรย์เซรามิก", price: 450 },
]

// Which add-ons go with which package: Basic the essentials, Super more, Premium everything.
const PACKAGE_ADDONS: Record<number, number[]> = {
  1: [1, 2, 4, 6],
  2: [1, 2, 4, 5, 6],
  3: [1, 2, 3, 4, 5, 6, 7],
  4: [1, 2, 4, 6],
  5: [1, 2, 4, 5, 6],
  6: [1, 2, 3, 4, 5, 6, 7],
}

/**
 * `lastDayOffset` counts days from the day of seeding: 4 ends in four days, 0 is still valid until
 * tonight, -9 ended nine days ago. `usesToday` adds washes that belong to no sale. Null means no
 * membership.
 */
type Plan = { pkg: number; lastDayOffset: number; usesToday?: number } | null

interface Person {
  name: string
  phone?: string
  plate: string
  province: string
  make: string
  model: string
  color: string
  plan: Plan
  /** minutes into the arrival window; absent = not here today */
  today?: boolean
  /**
   * Read when `today` is not set. Without it the car has no arrival time at all.
   */
  daysSinceVisit?: number
}

const F = FIXTURES
/**
 * The order matters: the position gives the customer code (the first is CU-10001), and those here
 * today arrive in list order. Plates must be unique, because the sample sales find their car by
 * plate.
 */
const PEOPLE: Person[] = [
  {
    name: "สมชาย รัตนากร",
    phone: "081-234-1111",
    plate: F.basicEndingSoon,
    province: "กรุงเทพมหานคร",
    make: "Toyota",
    model: "Yaris Ativ",
    color: "White",
    plan: { pkg: 1, lastDayOffset: 4 },
    today: true,
  },
  {
    name: "ณัฐพงษ์ ศรีสุข",
    phone: "082-555-0192",
    plate: F.superQuotaUsed,
    province: "กรุงเทพมหานคร",
    make: "Honda",
    model: "City",
    color: "Grey",
    plan: { pkg: 2, lastDayOffset: 45 },
    today: true,
  },
  {
    name: "Emily Carter",
    phone: "095-118-2233",
    plate: F.premiumOneOfTwoUsed,
    province: "นนทบุรี",
    make: "Mazda",
    model: "CX-30",
    color: "Red",
    plan: { pkg: 3, lastDayOffset: 18 },
    today: true,
  },
  {
    name: "วิชัย บุญมี",
    phone: "086-440-7788",
    plate: F.expiredMember,
    province: "ปทุมธานี",
    make: "Isuzu",
    model: "D-Max",
    color: "Silver",
    plan: { pkg: 1, lastDayOffset: -9 },
    today: true,
  },
  {
    name: "John Miller",
    phone: "061-902-3344",
    plate: F.noMembership,
    province: "กรุงเทพมหานคร",
    make: "Ford",
    model: "Ranger",
    color: "Blue",
    plan: null,
    today: true,
  },
  {
    name: "กัญญา แซ่ลิ้ม",
    phone: "089-321-6655",
    plate: F.boughtToday,
    province: "สมุทรปราการ",
    make: "Nissan",
    model: "Almera",
    color: "Black",
    plan: null,
    today: true,
  },
  {
    name: "นางสาวพรรณิภา ศรีสวัสดิ์วงศ์ตระกูล",
    phone: "089-765-4321",
    plate: F.longThaiName,
    province: "กรุงเทพมหานคร",
    make: "Mercedes-Benz",
    model: "C 220d",
    color: "White",
    plan: { pkg: 3, lastDayOffset: 25 },
    today: true,
  },
  {
    name: "ประเสริฐ ทองคำ",
    phone: "081-777-2424",
    plate: "1กค 4521",
    province: "กรุงเทพมหานคร",
    make: "Toyota",
    model: "Fortuner",
    color: "Black",
    plan: { pkg: 2, lastDayOffset: 60 },
    today: true,
  },
  {
    name: "Sarah Johnson",
    phone: "092-450-1188",
    plate: "8กจ 3030",
    province: "กรุงเทพมหานคร",
    make: "BMW",
    model: "320Li",
    color: "Blue",
    plan: { pkg: 3, lastDayOffset: 9, usesToday: 2 },
    today: true,
  },
  {
    name: "อรุณี พงษ์พานิช",
    phone: "084-123-9876",
    plate: "2กฉ 1155",
    province: "นนทบุรี",
    make: "Honda",
    model: "HR-V",
    color: "White",
    plan: { pkg: 1, lastDayOffset: 21, usesToday: 1 },
    today: true,
  },
  {
    name: "ธนากร วงศ์ไทย",
    phone: "080-998-1212",
    plate: "3กช 6789",
    province: "กรุงเทพมหานคร",
    make: "MG",
    model: "ZS EV",
    color: "Orange",
    plan: { pkg: 5, lastDayOffset: 0 },
    today: true,
  },
  {
    name: "David Chen",
    phone: "064-300-4455",
    plate: "9กฌ 8008",
    province: "กรุงเทพมหานคร",
    make: "BYD",
    model: "Atto 3",
    color: "Grey",
    plan: { pkg: 2, lastDayOffset: 80 },
    today: true,
  },
  {
    name: "มาลี สุขเจริญ",
    phone: "087-654-3210",
    plate: "4กญ 2468",
    province: "สมุทรปราการ",
    make: "Suzuki",
    model: "Swift",
    color: "Yellow",
    plan: { pkg: 4, lastDayOffset: 3 },
    today: true,
  },
  {
    name: "สุรชัย แก้วมณี",
    phone: "083-246-8101",
    plate: "5กฎ 1357",
    province: "ปทุมธานี",
    make: "Mitsubishi",
    model: "Xpander",
    color: "Silver",
    plan: { pkg: 1, lastDayOffset: -30 },
    today: true,
  },
  {
    name: "Michael Brown",
    phone: "098-765-0001",
    plate: "6กฏ 9999",
    province: "กรุงเทพมหานคร",
    make: "Volvo",
    model: "XC60",
    color: "Black",
    plan: { pkg: 3, lastDayOffset: 40 },
    today: true,
  },
  {
    name: "ปิยะนุช อินทรวงศ์",
    phone: "085-111-2223",
    plate: "7กฐ 3141",
    province: "กรุงเทพมหานคร",
    make: "Toyota",
    model: "Camry",
    color: "Grey",
    plan: null,
    today: true,
  },
  {
    name: "วรวุฒิ ชัยมงคล",
    phone: "086-222-3334",
    plate: "8กฑ 2718",
    province: "นนทบุรี",
    make: "Honda",
    model: "Civic",
    color: "Red",
    plan: { pkg: 2, lastDayOffset: 12 },
    today: true,
  },
  {
    name: "Anna Schmidt",
    phone: "061-333-4445",
    plate: "1กฒ 1618",
    province: "กรุงเทพมหานคร",
    make: "Volkswagen",
    model: "Tiguan",
    color: "White",
    plan: { pkg: 1, lastDayOffset: 6, usesToday: 1 },
    today: true,
  },
  {
    name: "ชัยวัฒน์ พรหมมา",
    phone: "082-444-5556",
    plate: "2กณ 5050",
    province: "ชลบุรี",
    make: "Isuzu",
    model: "MU-X",
    color: "Brown",
    plan: { pkg: 2, lastDayOffset: -2 },
    today: true,
  },
  {
    name: "สุภาพร จันทร์หอม",
    phone: "089-555-6667",
    plate: "3กด 7272",
    province: "กรุงเทพมหานคร",
    make: "Nissan",
    model: "Kicks",
    color: "Blue",
    plan: { pkg: 3, lastDayOffset: 2 },
    today: true,
  },
  {
    name: "Tom Wilson",
    phone: "090-666-7778",
    plate: "4กต 8484",
    province: "กรุงเทพมหานคร",
    make: "Mazda",
    model: "2",
    color: "Red",
    plan: { pkg: 1, lastDayOffset: 28 },
    today: true,
  },
  {
    name: "เกศินี ทรัพย์สมบูรณ์",
    phone: "081-888-1010",
    plate: "5กถ 6262",
    province: "นนทบุรี",
    make: "Toyota",
    model: "Corolla Cross",
    color: "White",
    plan: { pkg: 2, lastDayOffset: 33 },
    today: true,
  },
  {
    name: "อนุชา ศักดิ์สิทธิ์",
    plate: "6กน 4747",
    province: "สมุทรสาคร",
    make: "Toyota",
    model: "Hilux Revo",
    color: "Silver",
    plan: null,
    today: true,
  },
  {
    name: "Lisa Nguyen",
    phone: "093-121-3434",
    plate: "7กบ 1919",
    province: "กรุงเทพมหานคร",
    make: "Honda",
    model: "Jazz",
    color: "Pink",
    plan: { pkg: 5, lastDayOffset: 0, usesToday: 1 },
    today: true,
  },
  {
    name: "พงศกร ลีลาวดี",
    phone: "084-565-7878",
    plate: "8กป 3636",
    province: "กรุงเทพมหานคร",
    make: "Hyundai",
    model: "Creta",
    color: "Grey",
    plan: { pkg: 3, lastDayOffset: 14 },
    today: true,
  },
  // Customers known to the shop who have not come in today: found by searching.
  {
    name: "รัชนี วัฒนากุล",
    phone: "087-101-2020",
    plate: "9กผ 2525",
    province: "กรุงเทพมหานคร",
    make: "Toyota",
    model: "Vios",
    color: "White",
    plan: { pkg: 1, lastDayOffset: 15 },
    daysSinceVisit: 1,
  },
  {
    name: "James Taylor",
    phone: "062-202-3030",
    plate: "1กพ 7070",
    province: "กรุงเทพมหานคร",
    make: "Subaru",
    model: "Forester",
    color: "Green",
    plan: { pkg: 2, lastDayOffset: 50 },
    daysSinceVisit: 2,
  },
  {
    name: "สมหญิง ใจงาม",
    phone: "088-303-4040",
    plate: "2กฟ 1010",
    province: "ปทุมธานี",
    make: "Honda",
    model: "BR-V",
    color: "Silver",
    plan: null,
    daysSinceVisit: 3,
  },
  {
    name: "กิตติพัฒน์ ธนสาร",
    phone: "081-404-5050",
    plate: "3กภ 9191",
    province: "นนทบุรี",
    make: "Ford",
    model: "Everest",
    color: "Black",
    plan: { pkg: 3, lastDayOffset: -15 },
    daysSinceVisit: 20,
  },
  {
    name: "Olivia Martin",
    phone: "094-505-6060",
    plate: "4กม 3232",
    province: "กรุงเทพมหานคร",
    make: "Mini",
    model: "Cooper S",
    color: "Yellow",
    plan: { pkg: 1, lastDayOffset: 8 },
    daysSinceVisit: 1,
  },
  {
    name: "ศิริพร เพชรรัตน์",
    phone: "083-606-7070",
    plate: "5กย 5656",
    province: "สมุทรปราการ",
    make: "Toyota",
    model: "Yaris",
    color: "Red",
    plan: { pkg: 2, lastDayOffset: 70 },
    daysSinceVisit: 4,
  },
  {
    name: "ธีรวัฒน์ มั่นคง",
    phone: "086-707-8080",
    plate: "6กร 8787",
    province: "กรุงเทพมหานคร",
    make: "Mitsubishi",
    model: "Triton",
    color: "White",
    plan: null,
    daysSinceVisit: 9,
  },
  {
    name: "Daniel Lee",
    phone: "065-808-9090",
    plate: "7กล 4343",
    province: "กรุงเทพมหานคร",
    make: "Tesla",
    model: "Model 3",
    color: "White",
    plan: { pkg: 3, lastDayOffset: 22 },
    daysSinceVisit: 2,
  },
  {
    name: "จันทร์เพ็ญ ศรีวงศ์",
    phone: "085-909-1212",
    plate: "8กว 2121",
    province: "นครปฐม",
    make: "Suzuki",
    model: "Ertiga",
    color: "Grey",
    plan: { pkg: 1, lastDayOffset: -60 },
    daysSinceVisit: 65,
  },
  {
    name: "ภานุวัฒน์ ขันติ",
    phone: "089-010-2323",
    plate: "9กศ 6565",
    province: "กรุงเทพมหานคร",
    make: "Honda",
    model: "Accord",
    color: "Black",
    plan: { pkg: 2, lastDayOffset: 5 },
    daysSinceVisit: 1,
  },
  {
    name: "Sophie Dubois",
    phone: "091-121-3434",
    plate: "1กส 7878",
    province: "กรุงเทพมหานคร",
    make: "Peugeot",
    model: "3008",
    color: "Blue",
    plan: null,
  },
  {
    name: "วีระ สายทอง",
    phone: "082-232-4545",
    plate: "2กห 9090",
    province: "ชลบุรี",
    make: "Toyota",
    model: "Innova",
    color: "Silver",
    plan: { pkg: 5, lastDayOffset: -1 },
    daysSinceVisit: 1,
  },
  {
    name: "นภา ดวงแก้ว",
    phone: "087-343-5656",
    plate: "3กฬ 1212",
    province: "กรุงเทพมหานคร",
    make: "Kia",
    model: "Carnival",
    color: "White",
    plan: { pkg: 3, lastDayOffset: 30 },
    daysSinceVisit: 5,
  },
  {
    name: "Robert Kim",
    phone: "063-454-6767",
    plate: "4กอ 3434",
    province: "กรุงเทพมหานคร",
    make: "Lexus",
    model: "ES 300h",
    color: "Black",
    plan: { pkg: 2, lastDayOffset: 90 },
    daysSinceVisit: 7,
  },
  {
    name: "อำไพ บุญเรือง",
    phone: "084-565-7979",
    plate: "5กฮ 5656",
    province: "นนทบุรี",
    make: "Nissan",
    model: "Navara",
    color: "Red",
    plan: null,
    daysSinceVisit: 12,
  },
]

// The same owner with a second car: two customer entries that share one customerId.
const SECOND_CAR = {
  owner: "ประเสริฐ ทองคำ",
  plate: "กท 8899",
  province: "กรุงเทพมหานคร",
  make: "Honda",
  model: "Civic Type R",
  color: "Blue",
  plan: { pkg: 5, lastDayOffset: 0 } as Plan,
}

/** The demo data, relative to the clock; an empty database only. */
export async function seed(ctx: Ctx): Promise<void> {
  const { db, shop, settings } = ctx
  // Without a demo password every account gets one of its own: one known password is never every account's.
  const passwords = STAFF.map(() => settings.demoPassword ?? randomPassword())
  // One after another (each takes a quarter second and 128 MiB), and once for a password they all share.
  const hashes: string[] = []
  // Hashing happens before the SQL transaction because better-sqlite3 transactions are synchronous
  // and cannot wait for a promise.
  for (const [i, password] of passwords.entries()) {
    // The test on `i` lets the first round always hash, as there is nothing to reuse yet. With a
    // shared demo password the five accounts store one and the same hash text, salt included.
    hashes.push(i > 0 && password === passwords[0] ? hashes[0] : await hashPassword(password, settings.scryptCost))
  }
  // Read after the hashing, which can take a while, and then used for every time below, so that
  // all rows agree on one present moment.
  const now = ctx.now()
  const today = shop.localDate(now)
  const [dayStart] = shop.dayBounds(today)

  // Arrivals spread over the morning up to now (or over the whole day so far, early in the morning).
  const opening = dayStart + 7 * 3_600_000
  // Opening is seven hours after the day's start, and it is used once more than an hour has passed
  // since. At 9:30 the window starts at 7:00; at 7:30 it starts at midnight, because half an hour
  // would crowd the arrivals together.
  const windowStart = now - opening > 3_600_000 ? opening : dayStart
  // The extra one is the second car, which takes an arrival slot of its own.
  const arrivingToday = PEOPLE.filter((p) => p.today).length + 1
  // Dividing by one more than the number of arrivals keeps each of them strictly inside the
  // window. With 26 arrivals and a window from 7:00 to 11:30 (270 minutes) they come 10 minutes
  // apart, the first at 7:10 and the last at 11:20.
  const arrivalAt = (i: number) => windowStart + Math.floor(((now - windowStart) * (i + 1)) / (arrivingToday + 1))

  // All or nothing: an error on the way rolls everything back and leaves the database empty, so
  // seeding can be tried again. Rows are inserted before the rows that name their ids, and
  // recordSale also needs a surrounding transaction.
  db.transaction(() => {
    for (const s of STORES) sql(db, "INSERT INTO stores (id, code, name) VALUES (?, ?, ?)").run(s.id, s.code, s.name)
    STAFF.forEach((s, i) => {
      // Spreads into a new array, so the shared cashier list is not changed.
      const permissions = s.role === "manager" ? [...CASHIER_PERMISSIONS, "reports:read"] : CASHIER_PERMISSIONS
      sql(
        db,
        "INSERT INTO staff (id, employee_id, username, full_name, role, store_id, permissions, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      ).run(s.id, s.employeeId, s.username, s.fullName, s.role, s.storeId, JSON.stringify(permissions), hashes[i])
    })
    PACKAGES.forEach((p, i) => {
      sql(
        db,
        `INSERT INTO packages (id, name, name_th, price, original_price, duration, duration_unit, quota, payment_types, features, is_popular, is_active, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        p.id,
        p.name,
        p.nameTh,
        p.price * 100,
        p.originalPrice === undefined ? null : p.originalPrice * 100,
        p.duration,
        p.unit,
        p.quota,
        JSON.stringify(p.paymentTypes),
        JSON.stringify(p.features.map((name) => ({ name, included: true }))),
        p.popular ? 1 : 0,
        p.active === false ? 0 : 1,
        i,
      )
    })
    for (const a of ADDONS)
      sql(db, "INSERT INTO addons (id, name, name_th, price) VALUES (?, ?, ?, ?)").run(a.id, a.name, a.nameTh, a.price * 100)
    // Object.entries gives the package ids as text, hence the conversion back to a number.
    for (const [pkg, ids] of Object.entries(PACKAGE_ADDONS)) {
      for (const id of ids) sql(db, "INSERT INTO package_addons (package_id, addon_id) VALUES (?, ?)").run(Number(pkg), id)
    }

    // Adds a car with its membership and its washes of today, and returns the new vehicle id. It
    // takes no owner details, so it serves both the people in the list and the second car.
    const addVehicle = (customerId: number, p: Omit<Person, "name" | "phone">, arrivedAt: number | null) => {
      const { id } = sql(
        db,
        "INSERT INTO vehicles (customer_id, license_plate, province, make, model, color, arrived_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id",
      ).get(customerId, p.plate, p.province, p.make, p.model, p.color, arrivedAt) as { id: number }
      if (p.plan) {
        sql(db, "INSERT INTO memberships (vehicle_id, package_id, last_day) VALUES (?, ?, ?)").run(
          id,
          p.plan.pkg,
          formatDay(addDays(today, p.plan.lastDayOffset)),
        )
        // Washes follow the arrival at five-minute steps but never lie in the future. A car that
        // came at 10:00 with two uses gets 10:05 and 10:10; if it is 10:07 now, the second one is
        // set to 10:07.
        for (let u = 0; u < (p.plan.usesToday ?? 0); u++) {
          sql(db, "INSERT INTO service_uses (vehicle_id, used_at) VALUES (?, ?)").run(
            id,
            Math.min(now, (arrivedAt ?? now) + 5 * 60_000 * (u + 1)),
          )
        }
      }
      return id
    }

    // Counts today's arrivals alone, so people who are not here today leave no gaps in the spread.
    let slot = 0
    // Cars by plate, filled in the loop below and read by `sale`, which therefore has to run after
    // it.
    const vehicleOf: Record<string, { id: number; customerPk: number; arrivedAt: number }> = {}
    PEOPLE.forEach((p, i) => {
      const code = `CU-${String(10001 + i)}`
      const { id: customerPk } = sql(db, "INSERT INTO customers (code, name, phone) VALUES (?, ?, ?) RETURNING id").get(
        code,
        p.name,
        p.phone ?? null,
      ) as {
        id: number
      }
      // Three cases: an arrival slot for those here today, ten hours into an earlier day for those
      // with `daysSinceVisit`, and null for the rest. A value of 2 gives the start of today minus
      // 48 hours plus 10 hours.
      const arrivedAt = p.today ? arrivalAt(slot++) : p.daysSinceVisit ? dayStart - p.daysSinceVisit * 86_400_000 + 10 * 3_600_000 : null
      const id = addVehicle(customerPk, p, arrivedAt)
      vehicleOf[p.plate] = { id, customerPk, arrivedAt: arrivedAt ?? now }
      // The owner is matched by name. The second car gets the same customer key, which makes two
      // entries under one customer code.
      if (p.name === SECOND_CAR.owner) {
        const second = addVehicle(customerPk, SECOND_CAR, arrivalAt(slot++))
        vehicleOf[SECOND_CAR.plate] = { id: second, customerPk, arrivedAt: now }
      }
    })

    // A few of today's sales, made the way the counter makes them.
    const staffOf = (id: number): Staff => {
      // Ids passed to `sale` must be in STAFF, and the non-null assertions here depend on it.
      const s = STAFF.find((x) => x.id === id)!
      const store = STORES.find((x) => x.id === s.storeId)!
      // recordSale reads the account's id, store id, store code and device id. With a null device
      // the sale names no handheld; the session id and permissions are there to complete the type.
      return { ...s, storeName: store.name, storeCode: store.code, permissions: CASHIER_PERMISSIONS, sessionId: 0, deviceId: null }
    }
    // Numbers the sample sales, which keeps their uuids and fingerprints distinct.
    let n = 0
    // Records one sample sale and brings it to the wanted outcome. recordSale completes a cash
    // sale at once, with its effect on the car, so "pending" and "cancelled" make sense for QR
    // sales alone.
    const sale = (
      staffId: number,
      plate: string,
      method: "cash" | "qrcode",
      what: { pkg: number } | { addons: [number, number][] },
      outcome: "completed" | "pending" | "cancelled",
    ) => {
      const v = vehicleOf[plate]
      // Eight minutes after the car's arrival, or now if that has not passed yet.
      const at = Math.min(now, v.arrivedAt + 8 * 60_000)
      const pkg = "pkg" in what ? PACKAGES.find((p) => p.id === what.pkg)! : null
      const draft: SaleDraft = {
        uuid: `seed-${String(++n).padStart(4, "0")}-${formatDay(today)}`,
        fingerprint: JSON.stringify(["seed", n]),
        type: pkg ? "package_purchase" : "addons_purchase",
        paymentMethod: method,
        customerPk: v.customerPk,
        vehicleId: v.id,
        packageId: pkg ? pkg.id : null,
        packageName: pkg ? pkg.name : null,
        lines: pkg
          ? [{ itemId: pkg.id, name: pkg.name, unitPrice: pkg.price * 100, quantity: 1 }]
          : (what as { addons: [number, number][] }).addons.map(([id, quantity]) => {
              const a = ADDONS.find((x) => x.id === id)!
              return { itemId: a.id, name: a.name, unitPrice: a.price * 100, quantity }
            }),
      }
      // An add-on sale carries the name and id of the package the car is on, so the car must
      // already have a membership; without one this read finds no row and the seeding fails.
      if (!pkg) {
        const m = sql(db, "SELECT p.id, p.name FROM memberships m JOIN packages p ON p.id = m.package_id WHERE m.vehicle_id = ?").get(
          v.id,
        ) as { id: number; name: string }
        draft.packageId = m.id
        draft.packageName = m.name
      }
      // A cash sale comes back from here already completed; a QR sale is still pending.
      const row = recordSale(ctx, staffOf(staffId), draft, at)
      if (method === "qrcode" && outcome === "completed") {
        // The payment is placed a minute after the sale unless that lies in the future. A sale at
        // 10:00 is completed at 10:01, but at 10:00 when it is only 10:00:30 now.
        completeSale(ctx, row.id, at + 60_000 > now ? at : at + 60_000)
        // Copies the completion time, so that payment, verification and completion agree. It has
        // to follow completeSale, which sets that time.
        sql(db, "UPDATE transactions SET payment_received_at = completed_at, verified_at = completed_at WHERE id = ?").run(row.id)
      }
      // The sale was never completed, so the car's membership and washes stay untouched.
      if (outcome === "cancelled") sql(db, "UPDATE transactions SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(at, row.id)
    }
    // This car starts without a membership in the list; the sale itself creates one of three
    // months from today and counts as today's package purchase.
    sale(1, F.boughtToday, "cash", { pkg: 2 }, "completed")
    // The package allows one wash a day and a completed add-on sale counts as one, so this sale
    // uses up the quota.
    sale(1, F.superQuotaUsed, "cash", { addons: [[1, 1]] }, "completed")
    // Two lines worth 100 + 2 × 80 = 260 baht, yet a sale counts one wash whatever its lines, so
    // one of the two daily washes is left.
    sale(
      2,
      F.premiumOneOfTwoUsed,
      "qrcode",
      {
        addons: [
          [2, 1],
          [4, 2],
        ],
      },
      "completed",
    )
    // A cancelled purchase of package 1 by a car on package 2, which keeps its membership as it
    // was.
    sale(1, "1กค 4521", "qrcode", { pkg: 1 }, "cancelled")
    // Made by the account of the second store, so its receipt number starts with BNA.
    sale(5, "9กฌ 8008", "cash", { addons: [[5, 1]] }, "completed")

    // Written in the same transaction as the rows, so the mark exists exactly when the demo data
    // does.
    setMeta(db, "demo_day", formatDay(today))
  })()
  // Reported after the commit, when the accounts really exist. The database holds the hashes
  // alone, so the generated passwords are handed to the callback here.
  if (settings.demoPassword === null) settings.onRandomPasswords?.(STAFF.map((s, i) => ({ username: s.username, password: passwords[i] })))
}

/** Whether the first seeded account of this database opens with `password` (as all did when one password was seeded for all). */
export async function seededWith(ctx: Ctx, password: string): Promise<boolean> {
  // Takes the account with the lowest id. An empty table gives undefined, and the answer is then
  // false without the costly hash.
  const row = sql(ctx.db, "SELECT password_hash FROM staff ORDER BY id LIMIT 1").get() as { password_hash: string } | undefined
  return row !== undefined && (await verifyPassword(password, row.password_hash))
}

/**
 * A demo database seeded on an earlier day is moved forward whole days, so the counter shows the same
 * demonstration today: arrivals, sales, washes and membership end days all shift together.
 */
export function rollDemoDayForward(ctx: Ctx): number {
  // Returns the number of days moved, or 0 when nothing was changed.
  const { db, shop } = ctx
  const demoDay = getMeta(db, "demo_day")
  const from = demoDay ? parseDay(demoDay) : null
  const today = shop.localDate(ctx.now())
  // Without a readable demo_day there is no day to count from, so the data is left alone.
  if (!from) return 0
  const days = daysBetween(from, today)
  // The same day needs no shift, and a clock set back does not move the data backwards.
  if (days <= 0) return 0
  // Measured between the two day starts and not as days × 24 hours, so a row of the demo day keeps
  // its distance from the start of the day even where days differ in length.
  const shift = shop.dayBounds(today)[0] - shop.dayBounds(from)[0]
  db.transaction(() => {
    sql(db, "UPDATE vehicles SET arrived_at = arrived_at + ? WHERE arrived_at IS NOT NULL").run(shift)
    sql(db, "UPDATE service_uses SET used_at = used_at + ?").run(shift)
    // Needs no condition on null: in SQL null plus a number stays null, so a sale that was never
    // cancelled or verified remains so.
    sql(
      db,
      `UPDATE transactions SET created_at = created_at + @s, completed_at = completed_at + @s, cancelled_at = cancelled_at + @s,
         verified_at = verified_at + @s, payment_received_at = payment_received_at + @s`,
    ).run({ s: shift })
    // End days are stored as calendar text, so they are moved by whole days in code instead of by
    // milliseconds. A membership that had four days left on the old demo day has four left today.
    const memberships = sql(db, "SELECT id, last_day FROM memberships").all() as { id: number; last_day: string }[]
    for (const m of memberships) {
      sql(db, "UPDATE memberships SET last_day = ? WHERE id = ?").run(formatDay(addDays(parseDay(m.last_day)!, days)), m.id)
    }
    // The new mark commits together with the shift. If it were written separately, a failure in
    // between would make the next call move the same rows twice.
    setMeta(db, "demo_day", formatDay(today))
  })()
  return days
}

/**
 * One staff row is proof enough, because seed() inserts everything in a single transaction.
 */
export function isSeeded(ctx: Ctx): boolean {
  return Boolean(sql(ctx.db, "SELECT 1 FROM staff LIMIT 1").get())
}

/** Empties every table (for /dev/reseed). */
export function wipe(ctx: Ctx): void {
  // Tables whose rows refer to others come before those they refer to, so a new table belongs
  // ahead of the ones it points at. Clearing meta also drops demo_day and the receipt counters,
  // which start again at 0001.
  const tables = [
    "service_uses",
    "transaction_items",
    "transactions",
    "memberships",
    "package_addons",
    "addons",
    "packages",
    "vehicles",
    "customers",
    "sessions",
    "login_failures",
    "staff",
    "stores",
    "meta",
  ]
  // In one transaction, so a failure leaves the old data whole and not half deleted.
  ctx.db.transaction(() => {
    // A table name cannot be a bound parameter, so it goes into the text; the names come from the
    // fixed list above.
    for (const t of tables) ctx.db.exec(`DELETE FROM ${t}`)
  })()
}
