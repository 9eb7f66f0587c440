import type { DB } from "./db"
import type { ServerSettings } from "./settings"
import type { ShopTime } from "./shopTime"

/** What every route module works with: one database, the settings and the (shiftable) clock. */
export interface Ctx {
  db: DB
  settings: ServerSettings
  shop: ShopTime
  now: () => number
}

/** The staff member behind a valid bearer token. */
export interface Staff {
  id: number
  employeeId: string
  username: string
  fullName: string
  role: string
  storeId: number
  storeName: string
  storeCode: string
  permissions: string[]
  sessionId: number
  /** The handheld the session was opened on, as it named itself at log-in; null when it gave none. */
  deviceId: string | null
}

declare module "fastify" {
  interface FastifyRequest {
    staff?: Staff
  }
}
