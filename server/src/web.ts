import { createHash } from "node:crypto"
import fs from "node:fs"
import path from "node:path"

import fastifyStatic from "@fastify/static"
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify"

import { isSafeAddress, type RuntimeConfig, type ServerSettings } from "./settings"

export const RUNTIME_CONFIG_PATH = "/runtime-config.js"
const CONFIG_TAG = `<script src="${RUNTIME_CONFIG_PATH}"></script>`

/** The software-update page this server serves; a path, so the page puts its own origin before it. */
export const DEFAULT_SOFTWARE_UPDATE_PATH = "/software-update?app=orvane"

/**
 * The app's run-time settings: configured values only, nothing taken from the request (its Host or
 * X-Forwarded-Proto). Unset API URLs stay out so the app uses the page's own origin + "/v1".
 */
export function runtimeConfigFor(settings: ServerSettings): RuntimeConfig {
  const given = settings.runtimeConfig
  const config: RuntimeConfig = {}
  for (const key of ["API_URL_DEV", "API_URL_TEST", "API_URL_PROD"] as const) {
    const url = given[key]
    if (url && isSafeAddress(url, false)) config[key] = url
  }
  const update = given.SOFTWARE_UPDATE_URL
  config.SOFTWARE_UPDATE_URL = update && isSafeAddress(update, true) ? update : DEFAULT_SOFTWARE_UPDATE_PATH
  config.PROMPTPAY_ID = given.PROMPTPAY_ID ?? settings.promptPayId
  // The shop's day and clock are the stand-in's: the page shows and prints times in its zone.
  config.SHOP_TIME_ZONE = settings.timeZone
  return config
}

/** Puts the settings script at the top of <head> (after the charset), so it runs before any script of the export. */
export function injectConfigTag(html: string): string {
  if (html.includes(CONFIG_TAG)) return html
  const anchor = /<meta\s+charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html)
  if (anchor) return html.slice(0, anchor.index + anchor[0].length) + CONFIG_TAG + html.slice(anchor.index + anchor[0].length)
  const script = html.search(/<script/i)
  return script >= 0 ? html.slice(0, script) + CONFIG_TAG + html.slice(script) : CONFIG_TAG + html
}

const MISSING_BUILD = `<!doctype html><html><head><meta charset="utf-8"><title>Orvane</title></head>
<body><h1>Orvane stand-in server</h1><p>The web build is missing. Run <code>npm start</code> to build it, or use the API under <code>/v1</code>.</p></body></html>`

/**
 * A file of the export named by its content, as Expo names its scripts and assets:
 * `index-<32 hex>.js`, `Prompt_400Regular.<32 hex>.ttf`, `close-icon.<32 hex>@2x.png`.
 */
const CONTENT_NAMED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i
const FOR_A_YEAR = "public, max-age=31536000, immutable"
/** Kept, but asked about again (answered 304 when unchanged) before every use. */
const ASK_AGAIN = "no-cache"
/** The page's own fonts (public/fonts): the page names each with the version of its content. */
const FONTS_DIR = "fonts"
const FONT_IN_PAGE = /\/fonts\/([\w.-]+\.woff2)(?![\w.?-])/g

/** Versions of files by their content, remembered while a file keeps its size and time. */
function contentVersions(root: string) {
  const known = new Map<string, { mtimeMs: number; size: number; version: string }>()
  return (name: string): string | null => {
    const file = path.join(root, FONTS_DIR, path.basename(name))
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return null
    }
    const seen = known.get(file)
    if (seen && seen.mtimeMs === stat.mtimeMs && seen.size === stat.size) return seen.version
    const version = createHash("sha256").update(fs.readFileSync(file)).digest("hex").slice(0, 16)
    known.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, version })
    return version
  }
}

export async function webRoutes(app: FastifyInstance, settings: ServerSettings) {
  const root = settings.webDir ? path.resolve(settings.webDir) : null
  const hasBuild = root !== null && fs.existsSync(path.join(root, "index.html"))
  const fontVersion = root ? contentVersions(root) : () => null
  // The fonts are not named by their content, so the page names each with a version of it; an address
  // with the current version can be kept for good, any other is asked about again.
  const withFontVersions = (html: string) =>
    html.replace(FONT_IN_PAGE, (whole, name: string) => {
      const version = fontVersion(name)
      return version ? `${whole}?v=${version}` : whole
    })

  // "<" is escaped so no value can close the script element.
  const configScript = `window.__ORVANE_CONFIG__ = ${JSON.stringify(runtimeConfigFor(settings)).replace(/</g, "\\u003c")};\n`
  app.get(RUNTIME_CONFIG_PATH, async (_request, reply) => {
    return reply.type("application/javascript; charset=utf-8").header("cache-control", "no-store").send(configScript)
  })

  app.get("/software-update", async (request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><title>Orvane updates</title></head><body><h1>Orvane</h1><p>This counter runs the latest version.</p></body></html>`,
      ),
  )

  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!hasBuild || !root)
      return reply.code(503).type("text/html; charset=utf-8").header("cache-control", "no-store").send(injectConfigTag(MISSING_BUILD))
    const html = await fs.promises.readFile(path.join(root, "index.html"), "utf8")
    return reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .send(injectConfigTag(withFontVersions(html)))
  }

  app.get("/", sendIndex)
  app.get("/index.html", sendIndex)

  if (hasBuild && root) {
    await app.register(async (files) => {
      // The export's files: those named by their content never change, so a browser keeps them a year and
      // does not ask; the rest it asks about each time. The page and the settings say no-store themselves.
      files.addHook("onSend", async (request, reply) => {
        if ((reply.statusCode !== 200 && reply.statusCode !== 304) || reply.hasHeader("cache-control")) return
        const [pathname, query = ""] = request.url.split("?")
        const fontDir = `/${FONTS_DIR}/`
        const current = pathname.startsWith(fontDir) ? fontVersion(pathname.slice(fontDir.length)) : null
        const versioned = current !== null && new URLSearchParams(query).get("v") === current
        reply.header("cache-control", CONTENT_NAMED.test(pathname) || versioned ? FOR_A_YEAR : ASK_AGAIN)
      })
      await files.register(fastifyStatic, { root, index: false, wildcard: true, cacheControl: false })
    })
  }

  return { sendIndex, hasBuild, root }
}
