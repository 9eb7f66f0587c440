// Making an Intl.NumberFormat costs far more than using one: tens of milliseconds for the first of
// a locale on the handheld, and every render of an amount used to make its own. Each locale and set
// of options gets one formatter, made on first use and kept for the life of the process.
const formats = new Map<string, Intl.NumberFormat>()

/**
 * The formatter for `locale` (undefined: the device's own) with `options`, the same object for
 * every call with the same two.
 */
export function numberFormat(locale: string | undefined, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const key = `${locale ?? ""}\u0000${JSON.stringify(options)}`
  let format = formats.get(key)
  if (!format) {
    format = new Intl.NumberFormat(locale, options)
    formats.set(key, format)
  }
  return format
}
