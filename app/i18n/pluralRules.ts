// Hermes has no Intl.PluralRules, which the translation layer needs: the polyfill installs it.
// Browsers have their own (pluralRules.web.ts).
import "intl-pluralrules"
