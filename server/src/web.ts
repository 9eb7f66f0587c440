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

export async function webRoutes(app: FastifyInstance, settings: ServerSettings) {
  const root = settings.webDir ? path.resolve(settings.webDir) : null
  const hasBuild = root !== null && fs.existsSync(path.join(root, "index.html"))

  // "<" is escaped so no value can close the script element.
  const configScript = `window.__ORVANE_CONFIG__ = ${JSON.stringify(runtimeConfigFor(settings)).replace(/</g, "\\u003c")};\n`
  app.get(RUNTIME_CONFIG_PATH, async (_request, reply) => {
    return reply.type("application/javascript; charset=utf-8").header("cache-control", "no-store").send(configScript)
  })

  app.get("/software-update", async (request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(`<!doctype html><html><head><meta charset="utf-8"><title>Orvane updates</title></head><body><h1>Orvane</h1><p>This counter runs the latest version.</p></body></html>`),
  )

  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!hasBuild || !root) return reply.code(503).type("text/html; charset=utf-8").header("cache-control", "no-store").send(injectConfigTag(MISSING_BUILD))
    const html = await fs.promises.readFile(path.join(root, "index.html"), "utf8")
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(injectConfigTag(html))
  }

  app.get("/", sendIndex)
  app.get("/index.html", sendIndex)

  if (hasBuild && root) {
    await app.register(fastifyStatic, { root, index: false, wildcard: true, cacheControl: true, maxAge: 0 })
  }

  return { sendIndex, hasBuild, root }
}
