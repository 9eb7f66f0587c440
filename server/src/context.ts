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
}

declare module "fastify" {
  interface FastifyRequest {
    staff?: Staff
  }
}
