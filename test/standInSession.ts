/**
 * The set-up a screen test shares: one stand-in for the file with the app's client pointed at it, and
 * before each test (or once, for a file whose tests build on each other) an empty device store, a
 * real log-in as the cashier and the counter's language.
 */
import i18n from "i18next"

import { AppConfig } from "@/config/config"
import { initI18n, type LanguageCode } from "@/i18n"
import { STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

import { logInCashier, pointApiAt } from "./counterSession"
import { startStandIn, type StandIn } from "./standIn"

export interface SessionOptions {
  /** The stand-in's own settings, e.g. `{ DEMO_PAYMENTS: "1" }`. */
  env?: Record<string, string>
  /** Stored and switched to before each test; without it the stored choice is left to the test. */
  language?: LanguageCode
  /** Wipe and seed the database before each test: one package a car a day, so each test sells afresh. */
  reseed?: boolean
  /** Log in once for the whole file instead of before each test. */
  once?: boolean
  /** Every server a log-in can pick by its username is this stand-in. */
  everyEnvironment?: boolean
}

export async function setLanguage(language: LanguageCode) {
  storage.set(STORAGE_KEYS.SELECTED_LANGUAGE, language)
  await i18n.changeLanguage(language)
}

/**
 * Registers the file's hooks and answers the stand-in they start. The answer stands for the stand-in
 * from `beforeAll` on, so a test file can hold it in a constant.
 */
export function standInSession(options: SessionOptions = {}): StandIn {
  let current: StandIn | undefined
  const configuredUrls = { ...AppConfig.apiUrls }

  async function logIn() {
    storage.clearAll()
    if (options.reseed) await current!.reseed()
    await logInCashier(current!)
    if (options.language) await setLanguage(options.language)
  }

  beforeAll(async () => {
    await initI18n()
    current = await startStandIn(options.env)
    pointApiAt(current)
    if (options.everyEnvironment) Object.assign(AppConfig.apiUrls, { DEV: current.apiUrl, TEST: current.apiUrl, PROD: current.apiUrl })
    if (options.once) await logIn()
  }, 30_000)
  afterAll(async () => {
    Object.assign(AppConfig.apiUrls, configuredUrls)
    await current?.stop()
  })
  if (!options.once) beforeEach(logIn)

  return new Proxy({} as StandIn, {
    get(_, key) {
      if (!current) throw new Error("the stand-in starts in beforeAll")
      return Reflect.get(current, key)
    },
  })
}
