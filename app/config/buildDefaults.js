/**
 * The addresses and the PromptPay ID a build falls back on. Plain CommonJS, because app.config.ts
 * runs in Node, where it can load a .js module but no TypeScript one; the app imports the same values.
 */

const DEFAULT_API_URLS = Object.freeze({
  // The Android emulator's name for the machine it runs on.
  DEV: "http://10.0.2.2:8080/v1",
  TEST: "https://api-test.orvane.example/v1",
  PROD: "https://api.orvane.example/v1",
})

const DEFAULT_SOFTWARE_UPDATE_URL = "https://update.orvane.example/download?app=orvane"

const DEMO_PROMPTPAY_ID = "0812345678"

/** The zone the shop's clock is set to: every time the counter shows or prints is the shop's. */
const DEFAULT_SHOP_TIME_ZONE = "Asia/Bangkok"

/**
 * The PromptPay ID an Android build carries. A build for the shop fails closed: without its own ID
 * it makes no payable code at all; only a build made as a demo (ORVANE_DEMO_BUILD=1) pays the demo number.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function builtInPromptPayId(env) {
  return env.EXPO_PUBLIC_PROMPTPAY_ID || (env.ORVANE_DEMO_BUILD === "1" ? DEMO_PROMPTPAY_ID : undefined)
}

module.exports = { DEFAULT_API_URLS, DEFAULT_SOFTWARE_UPDATE_URL, DEFAULT_SHOP_TIME_ZONE, DEMO_PROMPTPAY_ID, builtInPromptPayId }
