export interface AppSettings {
  apiUrls: { DEV: string; TEST: string; PROD: string }
  softwareUpdateUrl: string
  /** The shop's PromptPay ID; null in a build made without one, which then makes no QR payload. */
  promptPayId: string | null
  /** The shop's IANA time zone (Asia/Bangkok unless set): the zone of every time the counter shows or prints. */
  shopTimeZone: string
}
