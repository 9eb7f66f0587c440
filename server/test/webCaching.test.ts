import fs from "node:fs"
import os from "node:os"
import path from "node:path"

import { standIn, type StandIn } from "./helpers"

// A small export laid out as `expo export --platform web` lays it out, with the fonts of public/.
const HASH = "0123456789abcdef0123456789abcdef"
/**
 * Keys are paths inside the export and values their contents, mostly placeholders. The page names
 * the font twice, in its style and in its preload link, so that both places can be checked.
 */
const FILES: Record<string, string> = {
  "index.html":
    '<!DOCTYPE html><html><head><meta charset="utf-8"><style>@font-face { font-family: promptRegular; src: url(/fonts/prompt-400.woff2) format("woff2"); }</style>' +
    '<link rel="preload" href="/fonts/prompt-400.woff2" as="font" type="font/woff2" crossorigin /></head><body><script src="/_expo/static/js/web/index-' +
    HASH +
    '.js"></script></body></html>',
  [`_expo/static/js/web/index-${HASH}.js`]: "console.log('app')",
  [`assets/node_modules/@expo-google-fonts/prompt/400Regular/Prompt_400Regular.${HASH}.ttf`]: "ttf",
  [`assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.${HASH}@2x.png`]: "png",
  "fonts/prompt-400.woff2": "woff2, first cut",
  "favicon.ico": "ico",
  "metadata.json": "{}",
}

/**
 * 31,536,000 seconds is 365 days of 86,400; immutable tells the browser not to ask again within
 * that time.
 */
const YEAR = "public, max-age=31536000, immutable"

describe("how long a browser keeps what the server sends", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-cache-"))
  let s: StandIn
  beforeAll(async () => {
    for (const [name, text] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
      fs.writeFileSync(path.join(dir, name), text)
    }
    s = await standIn({ webDir: dir })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // The body is read to its end though only status and header are returned, so that no half-read
  // answer holds its connection open.
  const get = async (url: string) => {
    const res = await fetch(s.url + url)
    await res.arrayBuffer()
    return { status: res.status, cacheControl: res.headers.get("cache-control") }
  }
  /** The font's address as the page names it. */
  const fontInPage = async () => {
    const page = await (await fetch(`${s.url}/`)).text()
    // Matches the address with whatever query follows, up to the bracket that ends the style's url
    // or the quote that ends the link. Both must give the same address, or the preloaded font
    // would be fetched a second time under another one.
    const named = [...page.matchAll(/\/fonts\/prompt-400\.woff2[^)"]*/g)].map((m) => m[0])
    expect(new Set(named).size).toBe(1)
    return named[0]
  }

  // no-cache lets a browser store the file but makes it ask before each use; no-store forbids
  // keeping it. The year is reserved for addresses that change with the content, so a font with no
  // version or a wrong one does not get it.
  it.each([
    ["a script named by its content", `/_expo/static/js/web/index-${HASH}.js`, 200, YEAR],
    [
      "a font file of a package, named by its content",
      `/assets/node_modules/@expo-google-fonts/prompt/400Regular/Prompt_400Regular.${HASH}.ttf`,
      200,
      YEAR,
    ],
    [
      "an image for a denser screen, named by its content",
      `/assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.${HASH}@2x.png`,
      200,
      YEAR,
    ],
    ["a font of the page without its version", "/fonts/prompt-400.woff2", 200, "no-cache"],
    ["a font of the page with a version it does not have", "/fonts/prompt-400.woff2?v=0000000000000000", 200, "no-cache"],
    ["a file not named by its content", "/favicon.ico", 200, "no-cache"],
    ["the build's metadata", "/metadata.json", 200, "no-cache"],
    ["the page", "/", 200, "no-store"],
    ["the page by name", "/index.html", 200, "no-store"],
    ["a deep link of the app", "/customers", 200, "no-store"],
    ["the run-time settings", "/runtime-config.js", 200, "no-store"],
  ])("%s (%s): %s, %s", async (_name, url, status, cacheControl) => {
    expect(await get(url)).toEqual({ status, cacheControl })
  })

  it("a missing file named like a hashed one is not kept at all", async () => {
    const res = await get(`/_expo/static/js/web/gone-${HASH}.js`)
    expect(res.status).toBe(404)
    // The header may be absent altogether. max-age=0 would pass too, as only a first digit of 1 to
    // 9 is refused.
    expect(res.cacheControl ?? "").not.toMatch(/immutable|max-age=[1-9]/)
  })

  it("the page names each font with the version of its content, kept a year; a new font gets a new version", async () => {
    const first = await fontInPage()
    expect(first).toMatch(/^\/fonts\/prompt-400\.woff2\?v=[0-9a-f]{16}$/)
    expect(await get(first)).toEqual({ status: 200, cacheControl: YEAR })

    // Overwritten without a restart, so the new address shows that the version follows the file's
    // present content and not what was there at start-up.
    fs.writeFileSync(path.join(dir, "fonts/prompt-400.woff2"), "woff2, second cut")
    const second = await fontInPage()
    expect(second).not.toBe(first)
    expect(await get(second)).toEqual({ status: 200, cacheControl: YEAR })
    // The old address no longer names what the file holds: a browser must ask again.
    expect((await get(first)).cacheControl).toBe("no-cache")
  })
})
