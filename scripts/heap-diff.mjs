// `node scripts/heap-diff.mjs <earlier.heapsnapshot> <later.heapsnapshot>`: what the later snapshot
// holds that the earlier did not (objects made since and still alive), by class, with what keeps
// each class alive. The soak bench writes such a pair with `--snapshots <dir>`.
//   --top <n>      classes listed (default 40)
//   --paths <n>    of these, how many get a retainer path (default 15)
//   --class <name> instead, retainer paths of up to five new objects of this class
import { parseArgs } from "node:util"

import { describeGrowth, grownSince, readHeapSnapshot, retainerPath } from "./lib/heapSnapshot.mjs"

const { values: args, positionals } = parseArgs({
  allowPositionals: true,
  options: { top: { type: "string", default: "40" }, paths: { type: "string", default: "15" }, class: { type: "string" } },
})
if (positionals.length !== 2) throw new Error("give the earlier and the later snapshot")
const [before, after] = await Promise.all(positionals.map(readHeapSnapshot))

if (args.class) {
  const entry = grownSince(before, after).find((grown) => grown.name === args.class)
  if (!entry) throw new Error(`nothing of class ${args.class} was made between the two snapshots`)
  console.log(`${entry.count} new × ${entry.name}, ${(entry.bytes / 1e3).toFixed(1)} kB`)
  for (const node of entry.samples) console.log(`  ${retainerPath(after, node).join(" → ")}`)
} else {
  describeGrowth(before, after, { top: Number(args.top), paths: Number(args.paths) }).forEach((line) => console.log(line))
}
