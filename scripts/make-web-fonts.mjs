// `node scripts/make-web-fonts.mjs`: writes the web build's fonts, public/fonts/*.woff2, from the font
// files the npm packages ship (offline). The Prompt weights keep Thai, Latin and common punctuation;
// the icon font keeps only the glyphs of the app's icon set. public/index.html declares them.
// Run it again after upgrading the font packages or changing the icon set.
import { readFileSync, writeFileSync } from "node:fs"
import { createRequire } from "node:module"
import path from "node:path"

import { ROOT } from "./lib/builds.mjs"

const require = createRequire(import.meta.url)
const subsetFont = require("subset-font")

const OUT = path.join(ROOT, "public", "fonts")

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join("")
// Basic Latin, Latin-1, Thai (baht sign included), general punctuation, the euro sign, the minus sign.
const PROMPT_TEXT = [range(0x20, 0x7e), range(0xa0, 0xff), range(0x0e00, 0x0e7f), range(0x2000, 0x206f), "\u20ac\u2212"].join("")

const PROMPT_WEIGHTS = [
  ["300Light", "prompt-300"],
  ["400Regular", "prompt-400"],
  ["500Medium", "prompt-500"],
  ["600SemiBold", "prompt-600"],
  ["700Bold", "prompt-700"],
]

async function write(source, text, name) {
  const font = await subsetFont(readFileSync(source), text, { targetFormat: "woff2" })
  writeFileSync(path.join(OUT, `${name}.woff2`), font)
  console.log(`public/fonts/${name}.woff2: ${(font.length / 1024).toFixed(1)} KiB`)
}

for (const [weight, name] of PROMPT_WEIGHTS) {
  await write(require.resolve(`@expo-google-fonts/prompt/${weight}/Prompt_${weight}.ttf`), PROMPT_TEXT, name)
}

const ioniconsFont = require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf")
const ioniconsGlyphs = JSON.parse(readFileSync(path.join(ROOT, "app", "components", "ioniconGlyphs.json"), "utf8"))
await write(
  ioniconsFont,
  Object.values(ioniconsGlyphs)
    .map((code) => String.fromCodePoint(code))
    .join(""),
  "ionicons",
)
