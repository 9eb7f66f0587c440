import type { ParseKeys } from "i18next"

/** Every key a screen may look up, as "namespace:dotted.path": what t() takes, typed from the English catalogue. */
export type TxKeyPath = ParseKeys

export type TxOptions = Record<string, unknown>
