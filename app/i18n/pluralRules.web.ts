// Browsers have Intl.PluralRules: nothing to install (see pluralRules.ts for the device).
export {}
