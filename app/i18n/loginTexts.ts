import { useShownLanguage } from "@/i18n/beforeTranslations"
import type { TxKeyPath } from "@/i18n/types"

type LoginTextKey = Extract<
  TxKeyPath,
  | "loginScreen:logIn"
  | "loginScreen:usernameFieldLabel"
  | "loginScreen:usernameFieldPlaceholder"
  | "loginScreen:passwordFieldLabel"
  | "loginScreen:passwordFieldPlaceholder"
  | "loginScreen:showPassword"
  | "loginScreen:hidePassword"
  | "loginScreen:tapToLogIn"
  | "common:loading"
>

export type LoginTexts = Record<LoginTextKey, string>

/**
 * The login screen's texts in both languages, so that its first frame is drawn before the
 * translation layer and the catalogues are loaded. They are the catalogues' own texts for these keys
 * (loginTexts.test.ts holds them to it).
 */
export const LOGIN_TEXTS: Record<"th" | "en", LoginTexts> = {
  th: {
    "loginScreen:logIn": "เข้าสู่ระบบ",
    "loginScreen:usernameFieldLabel": "ชื่อผู้ใช้",
    "loginScreen:usernameFieldPlaceholder": "กรอกชื่อผู้ใช้ของคุณ",
    "loginScreen:passwordFieldLabel": "รหัสผ่าน",
    "loginScreen:passwordFieldPlaceholder": "รหัสผ่านของคุณ",
    "loginScreen:showPassword": "แสดงรหัสผ่าน",
    "loginScreen:hidePassword": "ซ่อนรหัสผ่าน",
    "loginScreen:tapToLogIn": "แตะเพื่อเข้าสู่ระบบ",
    "common:loading": "กำลังโหลด...",
  },
  en: {
    "loginScreen:logIn": "Log In",
    "loginScreen:usernameFieldLabel": "Username",
    "loginScreen:usernameFieldPlaceholder": "Enter your username",
    "loginScreen:passwordFieldLabel": "Password",
    "loginScreen:passwordFieldPlaceholder": "Enter your password",
    "loginScreen:showPassword": "Show password",
    "loginScreen:hidePassword": "Hide password",
    "loginScreen:tapToLogIn": "Tap to log in!",
    "common:loading": "Loading...",
  },
}

/**
 * The texts for a language tag as the translation layer reads its catalogues: English for "en" and
 * its regions, Thai, the fallback, for any other.
 */
export function loginTextsFor(language: string): LoginTexts {
  return language.split("-")[0] === "en" ? LOGIN_TEXTS.en : LOGIN_TEXTS.th
}

/** The login screen's texts in the language shown, redrawn when it changes. */
export function useLoginTexts(): LoginTexts {
  return loginTextsFor(useShownLanguage())
}
