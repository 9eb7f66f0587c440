// Cold start of a web build in headless Chromium: a fresh browser context opens the page and the
// clock (the page's own, from navigation start) stops once the frame that holds a password field
// is drawn.
import { createReadStream, existsSync, statSync } from "node:fs"
import { createServer } from "node:http"
import path from "node:path"

import { chromium } from "playwright-core"

import { findChromium } from "./chromium.mjs"
import { slowCPU } from "./cpuThrottle.mjs"

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
}

/** Serves a web export on loopback (unknown paths get index.html, as the stand-in does). */
export async function serveStatic(dir) {
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname)
    let file = path.join(dir, path.normalize(urlPath).replace(/^(\.\.[/\\])+/, ""))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, "index.html")
    response.writeHead(200, {
      "content-type": TYPES[path.extname(file)] ?? "application/octet-stream",
      "content-length": statSync(file).size,
      "cache-control": "no-store",
    })
    createReadStream(file).pipe(response)
  })
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve))
  const { port } = server.address()
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) }
}

/** `args`: switches beyond the benches' own, for one bench's purpose. */
export function launchChromium({ args = [] } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...args],
  })
}

/**
 * Runs in the page before its own scripts: `window.__whenDrawn(callback)` calls back with two
 * readings of the page's clock for the next frame: `frame`, in its `requestAnimationFrame`
 * callback, before that frame's style, layout and paint (what the benches stopped at before), and
 * `drawn`, in a message posted from that callback, which runs once the frame's rendering is done.
 */
export function installDrawnFrameClock() {
  window.__whenDrawn = (callback) => {
    requestAnimationFrame(() => {
      const frame = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        callback({ frame, drawn: performance.now() })
      }
      channel.port2.postMessage(null)
    })
  }
}

// Runs in the page before its own scripts, after the clock above: resolves with the readings of the
// frame after a password field enters the document, and what that frame holds (elements in the body,
// style rules in the document's style sheets).
function watchForPasswordField() {
  window.__passwordFieldShown = new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector('input[type="password"]')) return
      observer.disconnect()
      window.__whenDrawn((times) => {
        let styleRules = 0
        for (const sheet of document.styleSheets) {
          try {
            styleRules += sheet.cssRules.length
          } catch {
            // A sheet of another origin cannot be read; the apps have none.
          }
        }
        resolve({ ...times, elements: document.body.querySelectorAll("*").length, styleRules })
      })
    }
    const observer = new MutationObserver(seen)
    observer.observe(document, { childList: true, subtree: true })
  })
}

/**
 * Opens `url` in a fresh context at the handheld's screen size and times it to the drawn frame that
 * holds the password field. Returns the milliseconds from creating the context (`ms`, the bench's
 * figure) and from the page's navigation start (`pageMs`: without the browser's own set-up), each
 * also to that frame's animation-frame callback (`frameMs`, `pageFrameMs`: the figures the benches
 * gave before they waited for the frame to be drawn), the elements and style rules the frame holds,
 * and the paths of the scripts the page had fetched by then. `cpu` slows the page's CPU that many
 * times from before its navigation.
 */
export async function coldStart(browser, url, { cpu = 1 } = {}) {
  const started = performance.now()
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, locale: "th-TH" })
  try {
    const page = await context.newPage()
    const scripts = []
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname)
    })
    await slowCPU(page, cpu)
    await page.addInitScript(installDrawnFrameClock)
    await page.addInitScript(watchForPasswordField)
    await page.goto(url, { waitUntil: "commit" })
    let timer
    const deadline = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no password field at ${url} within 30 s`)), 30_000)
    })
    const shown = await Promise.race([page.evaluate(() => window.__passwordFieldShown), deadline]).finally(() => clearTimeout(timer))
    const ms = performance.now() - started
    return {
      ms,
      // The context's clock has no reading at the animation frame; the page's gap between the two is taken off.
      frameMs: ms - (shown.drawn - shown.frame),
      pageMs: shown.drawn,
      pageFrameMs: shown.frame,
      elements: shown.elements,
      styleRules: shown.styleRules,
      scripts: [...scripts],
    }
  } finally {
    await context.close()
  }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
