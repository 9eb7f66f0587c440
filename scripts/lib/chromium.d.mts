/**
 * Types the synchronous browser lookup, which throws when it finds none.
 */
export function findChromium(): string
