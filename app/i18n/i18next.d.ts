import type { Translations } from "@/i18n/en"

// Types every t() from the English catalogue, as TxKeyPath types tx=, so a misspelt key fails to
// compile. Keys always carry their namespace ("common:ok"): the app sets no default namespace, and
// the `never` in first place, standing for it, keeps a bare "ok" from passing.
declare module "i18next" {
  interface CustomTypeOptions {
    resources: Translations
    defaultNS: readonly [never, ...(keyof Translations)[]]
    nsSeparator: ":"
    keySeparator: "."
  }
}
