export interface AppSettings {
  apiUrls: { DEV: string; TEST: string; PROD: string }
  softwareUpdateUrl: string
  promptPayId: string
}

export const DEFAULT_SOFTWARE_UPDATE_URL = "https://update.orvane.example/download?app=orvane"
export const DEMO_PROMPTPAY_ID = "0812345678"
