/*
 * Follows the shop's PromptPay ID from the build environment to the payment code. The first tests
 * evaluate the Expo config under different variables, and the last one passes settings straight to
 * loadAppSettings. The variables are saved first and put back after each test of the group.
 */
import { loadAppSettings } from "@/config/buildSettings"
import { generateThaiQRPayment, hasPromptPayId } from "@/services/payments/thaiQRPayment"

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = () => require("../../app.config").default({ config: {} }) as { extra: { promptPayId?: string } }

const SETTINGS = ["EXPO_PUBLIC_PROMPTPAY_ID", "ORVANE_DEMO_BUILD"] as const

describe("the shop's PromptPay ID of an Android build", () => {
  const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]))
  afterEach(() => {
    for (const name of SETTINGS) {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was not set has to be deleted.
      if (saved[name] === undefined) delete process.env[name]
      else process.env[name] = saved[name]
    }
  })

  it.each([
    ["a release build without an ID has none", {}, undefined],
    ["a build made as a demo pays the demo number", { ORVANE_DEMO_BUILD: "1" }, "0812345678"],
    ["a build with the shop's ID pays it", { EXPO_PUBLIC_PROMPTPAY_ID: "0891112222" }, "0891112222"],
    ["the shop's ID wins over the demo setting", { EXPO_PUBLIC_PROMPTPAY_ID: "0891112222", ORVANE_DEMO_BUILD: "1" }, "0891112222"],
  ])("%s", (_case, env: Record<string, string>, expected) => {
    // Cleared first, so that a value set on the machine running the tests cannot decide a case.
    for (const name of SETTINGS) delete process.env[name]
    Object.assign(process.env, env)
    expect(appConfig().extra.promptPayId).toBe(expected)
  })

  it("without an ID in the build the app has none, and makes no payload", () => {
    // The explicit empty object keeps the default argument, which reads the Expo config, out of
    // this test.
    const settings = loadAppSettings({})
    expect(settings.promptPayId).toBeNull()
    expect(hasPromptPayId(settings.promptPayId)).toBe(false)
    expect(() => generateThaiQRPayment(590, settings.promptPayId)).toThrow("No PromptPay ID is set up on this device")
    expect(loadAppSettings({ promptPayId: "0891112222" }).promptPayId).toBe("0891112222")
  })
})
