// Heap snapshots of a page over CDP, and what grew between two of them. V8's snapshot format is a
// flat table: `nodes` holds `meta.node_fields.length` numbers per object (type, name, id, self size,
// edge count, …), `edges` `meta.edge_fields.length` per reference, names index `strings`. Object ids
// stay the same across the snapshots of one session, so an object of the later snapshot whose id the
// earlier one lacks was made since then and is still alive.
import { createWriteStream } from "node:fs"
import { readFile } from "node:fs/promises"

/** Writes a snapshot of the page behind `session` (HeapProfiler enabled) to `file`. */
export async function takeHeapSnapshot(session, file) {
  const out = createWriteStream(file)
  const onChunk = ({ chunk }) => out.write(chunk)
  session.on("HeapProfiler.addHeapSnapshotChunk", onChunk)
  try {
    await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false, captureNumericValue: false })
  } finally {
    session.off("HeapProfiler.addHeapSnapshotChunk", onChunk)
    await new Promise((resolve, reject) => out.end((failure) => (failure ? reject(failure) : resolve())))
  }
}

/** A snapshot read into columns: per object its class name, id, self size and outgoing edges. */
export async function readHeapSnapshot(file) {
  const raw = JSON.parse(await readFile(file, "utf8"))
  const { node_fields: nodeFields, edge_fields: edgeFields, node_types: nodeTypes, edge_types: edgeTypes } = raw.snapshot.meta
  const width = nodeFields.length
  const edgeWidth = edgeFields.length
  const at = (field) => nodeFields.indexOf(field)
  const [typeAt, nameAt, idAt, sizeAt, edgesAt] = ["type", "name", "id", "self_size", "edge_count"].map(at)
  const typeNames = nodeTypes[at("type")]
  const edgeTypeNames = edgeTypes[edgeFields.indexOf("type")]
  const count = raw.nodes.length / width
  const firstEdge = new Uint32Array(count + 1)
  for (let node = 0; node < count; node++) firstEdge[node + 1] = firstEdge[node] + raw.nodes[node * width + edgesAt]

  const typeOf = (node) => typeNames[raw.nodes[node * width + typeAt]]
  /** What the object is, as DevTools' summary groups it: an object by its constructor, the rest by kind. */
  const classOf = (node) => {
    const type = typeOf(node)
    const name = raw.strings[raw.nodes[node * width + nameAt]]
    if (type === "object" || type === "native") return name.split(" ")[0] || "(anonymous object)"
    if (type === "closure") return `(closure) ${name || "anonymous"}`
    return `(${type})`
  }
  return {
    count,
    classOf,
    typeOf,
    nameOf: (node) => raw.strings[raw.nodes[node * width + nameAt]],
    idOf: (node) => raw.nodes[node * width + idAt],
    sizeOf: (node) => raw.nodes[node * width + sizeAt],
    /** Each reference out of `node`: its kind, its name (or index) and the object it leads to. */
    *edgesOf(node) {
      for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge++) {
        const base = edge * edgeWidth
        const type = edgeTypeNames[raw.edges[base]]
        const nameOrIndex = raw.edges[base + 1]
        yield {
          type,
          name: type === "element" || type === "hidden" ? String(nameOrIndex) : raw.strings[nameOrIndex],
          to: raw.edges[base + 2] / width,
        }
      }
    },
  }
}

/**
 * What the later snapshot holds that the earlier did not: the objects made since and still alive,
 * by class, with their count and self size, largest first.
 */
export function grownSince(before, after) {
  const earlier = new Set()
  for (let node = 0; node < before.count; node++) earlier.add(before.idOf(node))
  const byClass = new Map()
  for (let node = 0; node < after.count; node++) {
    if (earlier.has(after.idOf(node))) continue
    const name = after.classOf(node)
    const entry = byClass.get(name) ?? { name, count: 0, bytes: 0, samples: [] }
    entry.count += 1
    entry.bytes += after.sizeOf(node)
    if (entry.samples.length < 5) entry.samples.push(node)
    byClass.set(name, entry)
  }
  return [...byClass.values()].sort((a, b) => b.bytes - a.bytes)
}

// References that keep nothing alive by themselves, as DevTools leaves them out of retainer paths.
const WEAK = new Set(["weak", "shortcut"])

/**
 * The shortest chain of references from the GC roots to `target`, each step as "Class.edge": what
 * keeps the object alive.
 */
export function retainerPath(snapshot, target) {
  const parent = new Int32Array(snapshot.count).fill(-1)
  const via = new Array(snapshot.count)
  const queue = [0]
  parent[0] = 0
  for (let head = 0; head < queue.length && parent[target] === -1; head++) {
    const node = queue[head]
    for (const edge of snapshot.edgesOf(node)) {
      if (WEAK.has(edge.type) || parent[edge.to] !== -1) continue
      parent[edge.to] = node
      via[edge.to] = edge.name
      queue.push(edge.to)
    }
  }
  if (parent[target] === -1) return []
  const steps = []
  for (let node = target; node !== 0; node = parent[node]) steps.unshift(`${snapshot.classOf(parent[node])}.${via[node]}`)
  return steps
}

/**
 * The JS heap in a snapshot, in bytes of self size, and the part of it that is V8's compiled code
 * (bytecode, machine code of the optimising tiers and their metadata). The handheld's Hermes runs
 * precompiled bytecode without a JIT, so machine code that desktop Chromium adds while functions
 * grow hot is the bench's engine warming up, not what the app keeps.
 */
export function heapParts(snapshot) {
  let js = 0
  let code = 0
  for (let node = 0; node < snapshot.count; node++) {
    if (snapshot.typeOf(node) === "native") continue
    const size = snapshot.sizeOf(node)
    js += size
    if (snapshot.typeOf(node) === "code") code += size
  }
  return { js, code }
}

/** Bytes of JS reachable from the GC roots without passing through an object `skip` picks. */
function reachableBytes(snapshot, skip = () => false) {
  const seen = new Uint8Array(snapshot.count)
  const queue = [0]
  seen[0] = 1
  let bytes = 0
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head]
    if (snapshot.typeOf(node) !== "native") bytes += snapshot.sizeOf(node)
    for (const edge of snapshot.edgesOf(node)) {
      if (WEAK.has(edge.type) || seen[edge.to] || skip(edge.to)) continue
      seen[edge.to] = 1
      queue.push(edge.to)
    }
  }
  return bytes
}

/**
 * What the server-state cache's entries keep alive, by the first two parts of their keys
 * (["customers", "details"], …): the JS bytes nothing but those entries holds. An entry is told by
 * its fields (its observers beside its hash), not by its class name, which the bundle shortens.
 */
export function cacheEntryBytes(snapshot) {
  const families = new Map()
  for (let node = 0; node < snapshot.count; node++) {
    if (snapshot.typeOf(node) !== "object") continue
    let hash
    let isEntry = false
    for (const edge of snapshot.edgesOf(node)) {
      if (edge.name === "queryHash") hash = snapshot.nameOf(edge.to)
      if (edge.name === "observers") isEntry = true
    }
    if (!isEntry || hash === undefined) continue
    let family
    try {
      family = JSON.stringify(JSON.parse(hash).slice(0, 2))
    } catch {
      family = hash.slice(0, 40)
    }
    const entries = families.get(family) ?? new Set()
    entries.add(node)
    families.set(family, entries)
  }
  const all = reachableBytes(snapshot)
  return new Map(
    [...families].map(([family, entries]) => [
      family,
      { count: entries.size, bytes: all - reachableBytes(snapshot, (node) => entries.has(node)) },
    ]),
  )
}

/** The growth as printed lines: the `top` largest classes, with one retainer path each when asked. */
export function describeGrowth(before, after, { top = 25, paths = 0 } = {}) {
  const grown = grownSince(before, after)
  const total = grown.reduce((sum, entry) => sum + entry.bytes, 0)
  const [was, now] = [heapParts(before), heapParts(after)]
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`
  const lines = [
    `JS heap in the snapshots: ${mb(was.js)} → ${mb(now.js)} (growth ${mb(now.js - was.js)}); V8's compiled code in it ${mb(was.code)} → ${mb(now.code)};` +
      ` without it, growth ${mb(now.js - now.code - (was.js - was.code))}`,
    `objects made since the first snapshot and still alive: ${mb(total)} (self sizes, native objects included)`,
  ]
  const [cacheBefore, cacheAfter] = [cacheEntryBytes(before), cacheEntryBytes(after)]
  const kept = [...cacheAfter].map(([family, { count, bytes }]) => {
    const was = cacheBefore.get(family) ?? { count: 0, bytes: 0 }
    return { family, count, bytes, grew: bytes - was.bytes, wasCount: was.count }
  })
  const cacheGrowth = kept.reduce((sum, family) => sum + family.grew, 0)
  lines.splice(
    1,
    0,
    `  of which held only by the server-state cache's entries: ${mb(cacheGrowth)}; without code and cache, growth ${mb(now.js - now.code - (was.js - was.code) - cacheGrowth)}`,
  )
  kept
    .sort((a, b) => a.grew - b.grew)
    .forEach(({ family, count, wasCount, grew }) =>
      lines.splice(2, 0, `    ${family}: ${wasCount} → ${count} entries, ${(grew / 1e3).toFixed(1)} kB more`),
    )
  grown.slice(0, top).forEach((entry, rank) => {
    lines.push(`  ${(entry.bytes / 1e3).toFixed(1).padStart(9)} kB ${String(entry.count).padStart(7)} × ${entry.name}`)
    if (rank < paths && entry.samples.length > 0) {
      const path = retainerPath(after, entry.samples.at(-1))
      lines.push(`      held by: ${path.length > 0 ? path.slice(-8).join(" → ") : "(no path from the roots)"}`)
    }
  })
  return lines
}
