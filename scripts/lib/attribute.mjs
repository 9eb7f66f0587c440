// Which sources the bytes of a minified bundle come from, read from its source map: every byte of
// generated code up to the next mapping is counted for the source of the mapping before it.
import { Buffer } from "node:buffer"
import { readFileSync } from "node:fs"

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
const DIGIT = Object.fromEntries([...BASE64].map((char, value) => [char, value]))

/** Decodes one segment of base64 VLQ numbers. */
function decodeSegment(segment) {
  const values = []
  let value = 0
  let shift = 0
  for (const char of segment) {
    const digit = DIGIT[char]
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

/** The package a source path belongs to ("react-native-web", "@tanstack/query-core"), else its first folder. */
export function groupOf(source) {
  const parts = source.split("/")
  const at = parts.lastIndexOf("node_modules")
  if (at >= 0) return parts[at + 1]?.startsWith("@") ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1]
  const app = parts.indexOf("app")
  if (app >= 0) return parts.slice(app, app + 2).join("/")
  return (
    parts
      .filter((part) => part && part !== "..")
      .slice(0, 1)
      .join("/") || "(unmapped)"
  )
}

/** Bytes per group for one bundle and its map. */
export function attribute(bundleFile, mapFile, group = groupOf) {
  const lines = readFileSync(bundleFile, "utf8").split("\n")
  const map = JSON.parse(readFileSync(mapFile, "utf8"))
  const totals = new Map()
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes)
  let source = 0
  map.mappings.split(";").forEach((mappings, lineIndex) => {
    const line = lines[lineIndex] ?? ""
    let column = 0
    let previous = { column: 0, source: -1 }
    for (const segment of mappings ? mappings.split(",") : []) {
      const [columnDelta, sourceDelta] = decodeSegment(segment)
      column += columnDelta
      if (sourceDelta !== undefined) source += sourceDelta
      add(previous.source >= 0 ? group(map.sources[previous.source]) : "(unmapped)", column - previous.column)
      previous = { column, source: sourceDelta !== undefined ? source : -1 }
    }
    add(previous.source >= 0 ? group(map.sources[previous.source]) : "(unmapped)", Buffer.byteLength(line.slice(previous.column)) + 1)
  })
  return [...totals.entries()].sort((a, b) => b[1] - a[1])
}
