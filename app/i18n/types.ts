import type { Translations } from "@/i18n/en"

type Leaves<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every key a screen may look up, as "namespace:dotted.path"; typed from the English catalogue. */
export type TxKeyPath = {
  [NS in keyof Translations & string]: `${NS}:${Leaves<Translations[NS]>}`
}[keyof Translations & string]

export type TxOptions = Record<string, unknown>
