import type { Translations } from "@/i18n/en"

// Types every t() and every tx= (TxKeyPath) from the English catalogue, so a misspelt key fails to
// compile. Keys always carry their namespace ("common:ok"), as the app sets no default namespace:
// i18next's types accept the bare keys of the first default namespace and "ns:key" for each listed
// one, so `never` in first place admits no bare key and the rest admit every namespace.
declare module "i18next" {
  interface CustomTypeOptions {
    resources: Translations
    defaultNS: readonly [never, ...(keyof Translations)[]]
    nsSeparator: ":"
    keySeparator: "."
  }
}
