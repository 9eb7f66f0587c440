// The realm the bundle runs in, cut down to what Hermes on Android offers. Node's `vm` gives V8's
// built-ins, which have more: a bundle that leans on one of them passes here and throws on the
// handheld (`Intl.Segmenter` in a receipt's text, say), and a polyfill the device needs
// (`intl-pluralrules`) never runs. Each removal names its source. The sources are Hermes' own
// documentation: doc/IntlAPIs.md (what `Intl` offers and which options Android's platform ICU
// lacks; the handheld's Android 7.1 carries ICU4J 56 and CLDR 28) and doc/Features.md.

const INTL_DOC = "Hermes doc/IntlAPIs.md"
const FEATURES_DOC = "Hermes doc/Features.md"

/** Everything taken from the realm, or changed in it, before the bundle runs. */
export const HERMES_REALM = {
  /** Globals Hermes does not have. */
  globals: [
    ["WebAssembly", `not ECMAScript; not among the features of ${FEATURES_DOC}`],
    ["SharedArrayBuffer", `ES2017, not among the supported features of ${FEATURES_DOC} ("other features added after ES6")`],
    ["Atomics", `ES2017, not among the supported features of ${FEATURES_DOC}`],
  ],
  /** Members of `Intl` and of its services that Hermes does not implement. */
  intl: [
    [
      "Intl.Segmenter",
      `${INTL_DOC}: Hermes implements Collator, NumberFormat, DateTimeFormat and getCanonicalLocales, no other Intl constructor`,
    ],
    ["Intl.PluralRules", `${INTL_DOC}: not implemented (${FEATURES_DOC} lists PluralRules as planned); the app installs intl-pluralrules`],
    ["Intl.RelativeTimeFormat", `${INTL_DOC}: not implemented (${FEATURES_DOC}: planned)`],
    ["Intl.ListFormat", `${INTL_DOC}: not implemented (${FEATURES_DOC}: planned)`],
    ["Intl.DisplayNames", `${INTL_DOC}: not implemented (${FEATURES_DOC}: planned)`],
    ["Intl.Locale", `${INTL_DOC}: not implemented (${FEATURES_DOC}: planned)`],
    ["Intl.DurationFormat", `${INTL_DOC}: not implemented`],
    ["Intl.supportedValuesOf", `${INTL_DOC}: not among the functions listed (ECMA-402 9th edition; the document covers the 7th)`],
    ["Intl.NumberFormat.prototype.formatRange", `${INTL_DOC}: only format, formatToParts (Android) and resolvedOptions`],
    ["Intl.NumberFormat.prototype.formatRangeToParts", `${INTL_DOC}: only format, formatToParts (Android) and resolvedOptions`],
    ["Intl.DateTimeFormat.prototype.formatRange", `${INTL_DOC}: only format, formatToParts and resolvedOptions`],
    ["Intl.DateTimeFormat.prototype.formatRangeToParts", `${INTL_DOC}: only format, formatToParts and resolvedOptions`],
  ],
  /**
   * Options Android's Intl does not read: they are dropped, as the device drops them, so the text
   * comes out as the handheld formats it.
   */
  dateTimeOptions: [
    ["dayPeriod", `${INTL_DOC}: "Limited Android property support"`],
    ["fractionalSecondDigits", `${INTL_DOC}: "Limited Android property support"`],
    ["dateStyle", `${INTL_DOC}: not implemented on Android 7.0-7.1`],
    ["timeStyle", `${INTL_DOC}: not implemented on Android 7.0-7.1`],
  ],
  numberOptions: [
    // NumberFormat v3 (ECMA-402 10th edition, 2023); the document covers the 7th (2020).
    ["roundingMode", `${INTL_DOC}: ECMA-402 7th edition only`],
    ["roundingPriority", `${INTL_DOC}: ECMA-402 7th edition only`],
    ["roundingIncrement", `${INTL_DOC}: ECMA-402 7th edition only`],
    ["trailingZeroDisplay", `${INTL_DOC}: ECMA-402 7th edition only`],
  ],
}

// Runs inside the realm, so that every function it leaves there is the realm's own. Beyond the
// removals: Hermes runs bytecode, so a function's text is not there (Features.md,
// "Function.prototype.toString cannot show source"); and Hermes' Promise is the global one, with
// which `async` functions make theirs (lib/InternalBytecode/AsyncFn.js), and React Native keeps it
// when `HermesInternal.hasPromise()` says so (Libraries/Core/polyfillPromise.js).
function shapeRealm(removals) {
  "use strict"
  const drop = (path) => {
    const names = path.split(".")
    const last = names.pop()
    const owner = names.reduce((object, name) => object?.[name], globalThis)
    if (owner && Object.prototype.hasOwnProperty.call(owner, last)) delete owner[last]
  }
  removals.globals.forEach(drop)
  removals.intl.forEach(drop)

  const withoutOptions = (options, unread) => {
    if (options === undefined || options === null || typeof options !== "object") return options
    const kept = { ...options }
    for (const name of unread) delete kept[name]
    return kept
  }
  // A service whose options Android does not read in full: the same prototype, so `instanceof`
  // and `resolvedOptions()` hold, with the unread options gone before V8 sees them.
  const wrapService = (name, unread) => {
    const Native = Intl[name]
    const Service = function (locales, options) {
      return new Native(locales, withoutOptions(options, unread))
    }
    Object.defineProperty(Service, "name", { value: name })
    Service.prototype = Native.prototype
    Service.supportedLocalesOf = Native.supportedLocalesOf
    Object.defineProperty(Native.prototype, "constructor", { value: Service, writable: true, configurable: true })
    Intl[name] = Service
  }
  const dateUnread = removals.dateTimeOptions
  const numberUnread = removals.numberOptions
  wrapService("DateTimeFormat", dateUnread)
  wrapService("NumberFormat", numberUnread)
  const wrapLocaleMethod = (prototype, method, unread) => {
    const native = prototype[method]
    Object.defineProperty(prototype, method, {
      value: {
        [method](locales, options) {
          return native.call(this, locales, withoutOptions(options, unread))
        },
      }[method],
      writable: true,
      configurable: true,
    })
  }
  ;["toLocaleString", "toLocaleDateString", "toLocaleTimeString"].forEach((method) => wrapLocaleMethod(Date.prototype, method, dateUnread))
  wrapLocaleMethod(Number.prototype, "toLocaleString", numberUnread)

  const nativeToString = Function.prototype.toString
  const toString = {
    toString() {
      const text = nativeToString.call(this)
      if (this === toString || /\{\s*\[native code\]\s*\}$/.test(text))
        return this === toString ? "function toString() { [native code] }" : text
      return `function ${this.name}() { [bytecode] }`
    },
  }.toString
  // eslint-disable-next-line no-extend-native -- the realm's own toString, answered as Hermes answers it
  Object.defineProperty(Function.prototype, "toString", { value: toString, writable: true, configurable: true })

  globalThis.HermesInternal = { hasPromise: () => true }
}

/** Cuts the realm of `context` down to Hermes on Android; call before the bundle runs. */
export function shapeRealmAsHermes(vm, context) {
  const names = (list) => list.map(([name]) => name)
  const removals = {
    globals: names(HERMES_REALM.globals),
    intl: names(HERMES_REALM.intl),
    dateTimeOptions: names(HERMES_REALM.dateTimeOptions),
    numberOptions: names(HERMES_REALM.numberOptions),
  }
  vm.runInContext(`(${shapeRealm.toString()})(${JSON.stringify(removals)})`, context)
}
