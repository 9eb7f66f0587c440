import { STATUS_CODES } from "node:http"
import type { AddressInfo, Socket } from "node:net"

import cors from "@fastify/cors"
import helmet from "@fastify/helmet"
import rateLimit from "@fastify/rate-limit"
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify"

import { addonRoutes } from "./addons"
import { createAuth } from "./auth"
import type { Ctx } from "./context"
import { customerRoutes } from "./customers"
import { openDatabase } from "./db"
import { DevState, devRoutes, faultHook } from "./dev"
import { ApiError, errorBody, errorBodyFor, handleError, invalidCodeFor } from "./envelope"
import { MESSAGES } from "./messages"
import { packageRoutes } from "./packages"
import { newToken } from "./passwords"
import { paymentRoutes } from "./payments"
import { isSeeded, rollDemoDayForward, seed, wipe } from "./seed"
import { resolveSettings, type ServerSettings } from "./settings"
import { ShopTime } from "./shopTime"
import { transactionRoutes } from "./transactions"
import { runtimeConfigFor, webRoutes } from "./web"

export interface StandIn {
  app: FastifyInstance
  ctx: Ctx
  /** Present only with devEndpoints. */
  dev: DevState | null
  /** Listens on settings.port (0 = a free port); resolves with the base URL, e.g. http://127.0.0.1:41234 */
  listen(): Promise<string>
  close(): Promise<void>
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** false: @fastify/cors adds nothing to this route's answers (it reads the route's config; its types do not say so). */
    cors?: false
  }
}

const PUBLIC_API = new Set(["/v1/auth/login", "/v1/auth/refresh", "/v1/auth/logout"])

/** What a log line may say of a request. */
function requestSummary(request: FastifyRequest) {
  return { method: request.method, route: request.routeOptions?.url ?? "(no route)" }
}

const isApiOrDev = (path: string) => path === "/v1" || path.startsWith("/v1/") || path.startsWith("/dev/")

/**
 * Node's own refusals of a connection (a request not received within the time-out, headers too large,
 * bytes that are not HTTP) in the coded envelope. No request exists yet, so no Accept-Language either:
 * English.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === "ECONNRESET" || socket.destroyed) return
  const [status, code, text] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "REQUEST_TIMEOUT", MESSAGES.requestTooSlow()]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "HEADERS_TOO_LARGE", MESSAGES.headersTooLarge()]
        : [400, "INVALID_REQUEST", MESSAGES.badRequest()]
  const body = JSON.stringify(errorBody(code, text.en))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

/**
 * What the router refuses before any route or hook runs (an escape that is no UTF-8, a path segment past
 * the longest a route takes) gets the coded envelope too, in the request's language, without echoing the
 * path, and the headers a JSON answer carries everywhere, as no hook adds them here.
 */
function routerRefusal(_error: Error, request: FastifyRequest, reply: FastifyReply) {
  const path = request.raw.url ?? "/"
  reply
    .code(400)
    .header("cache-control", "no-store")
    .header("x-content-type-options", "nosniff")
    .header("x-frame-options", "DENY")
    .header("referrer-policy", "no-referrer")
    .header("content-security-policy", "default-src 'none'; frame-ancestors 'none'")
  if (path.startsWith("/v1/")) reply.header("access-control-allow-origin", "*")
  request.log.info({ method: request.method, route: "(unreadable address)", status: 400 }, "answered")
  return reply.send(errorBodyFor(request, invalidCodeFor(path), MESSAGES.badAddress()))
}

/**
 * Headers for every answer (helmet): nosniff, no framing, no referrer, and a CSP the web export runs
 * under. react-native-web and expo-font add style elements at run time, hence 'unsafe-inline' for
 * styles only; scripts come from this origin alone. The page may call the API URLs it is configured
 * with, which may be other servers (the browser tests point the environments at other stand-ins).
 */
function securityHeaders(settings: ServerSettings) {
  const config = runtimeConfigFor(settings)
  const apiOrigins = [config.API_URL_DEV, config.API_URL_TEST, config.API_URL_PROD]
    .filter((url): url is string => Boolean(url))
    .map((url) => new URL(url).origin)
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:"],
        fontSrc: ["'self'", "data:"],
        connectSrc: ["'self'", ...new Set(apiOrigins)],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: "deny" as const },
    referrerPolicy: { policy: "no-referrer" as const },
    // The stand-in speaks plain HTTP on the shop's network; HSTS belongs to a TLS proxy in front of it.
    strictTransportSecurity: false,
  }
}

/** Builds the stand-in without listening. Opens (and, when empty, seeds) the database. */
export async function buildServer(overrides: Partial<ServerSettings> = {}): Promise<StandIn> {
  const settings = resolveSettings(overrides)
  const db = openDatabase(settings.dbFile)
  // Without a configured token the development calls that change something get one drawn for this
  // process only: in-process tests read it from `dev.token`; `npm run server` keeps one in a file.
  const dev = settings.devEndpoints ? new DevState(settings.devToken ?? newToken("dev")) : null
  const ctx: Ctx = {
    db,
    settings,
    shop: new ShopTime(settings.timeZone),
    now: () => settings.now() + (dev?.clockOffsetMs ?? 0),
  }
  if (settings.seed && !isSeeded(ctx)) await seed(ctx)
  else if (settings.rollDemoDay) rollDemoDayForward(ctx)

  const app = Fastify({
    logger:
      settings.logLevel === "silent"
        ? false
        : { level: settings.logLevel, ...(settings.logStream ? { stream: settings.logStream } : {}), serializers: { req: requestSummary } },
    // Fastify's own request lines carry whole URLs, search terms included; the hook below logs the route.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimitBytes,
    // Stalled and trickling clients are cut off, so a flood of them cannot hold the server's sockets.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      // Node checks the request time-out on this interval (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.requestTimeoutMs / 2))),
    },
    forceCloseConnections: true,
    clientErrorHandler,
    frameworkErrors: routerRefusal,
    // request.ip is the socket's address unless a trusted proxy in front forwards the client's.
    trustProxy: settings.trustedProxy ?? false,
  })

  // Empty bodies are allowed (a cancellation carries none); anything else must be JSON.
  app.removeContentTypeParser("application/json")
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === "") return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error("The request body is not valid JSON.") as Error & { code: string; statusCode: number }
      err.code = "FST_ERR_CTP_INVALID_JSON_BODY"
      err.statusCode = 400
      done(err, undefined)
    }
  })

  // @fastify/helmet builds its headers anew on every request (tens of µs); JSON answers need only two of
  // them, set by the hook below, so the API routes leave helmet out. Registered before helmet's own onRoute.
  app.addHook("onRoute", (route) => {
    if (isApiOrDev(route.url ?? "")) route.helmet = false
    // No page elsewhere may read a development answer or be granted a preflight for one.
    if ((route.url ?? "").startsWith("/dev/")) route.config = { ...route.config, cors: false }
  })
  await app.register(helmet, securityHeaders(settings))
  // Per-address limits, for the routes that ask for one (login); the answer is the coded envelope.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, "TOO_MANY_ATTEMPTS", MESSAGES.tooManyLogins(), { retryAfterSeconds: Math.ceil(context.ttl / 1000) }),
  })
  // API answers are never kept by a browser or a proxy (they carry sessions and customers' details) and
  // are never sniffed into something other than JSON.
  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0]
    if (isApiOrDev(path) || isApiOrDev(request.routeOptions.url ?? "")) {
      reply.header("cache-control", "no-store").header("x-content-type-options", "nosniff")
    }
  })

  // CORS first, so injected faults still carry its headers and a browser sees the real status.
  await app.register(cors, {
    origin: "*",
    methods: ["GET", "POST", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept", "Accept-Language"],
    maxAge: 600,
  })
  // Preflights for /dev/* would otherwise reach the CORS plugin's catch-all and be granted.
  app.options("/dev/*", async (request) => {
    throw new ApiError(404, "NOT_FOUND", MESSAGES.noEndpoint(request.method, request.url.split("?")[0]))
  })

  // Behind a proxy that is not named, every client has the proxy's address: five bad guesses lock a
  // cashier out on every counter, and the per-address login limit is the whole shop's. Said once.
  if (!settings.trustedProxy) {
    let warned = false
    app.addHook("onRequest", async (request) => {
      if (warned || request.headers["x-forwarded-for"] === undefined) return
      warned = true
      app.log.warn(
        "requests arrive with X-Forwarded-For but TRUSTED_PROXY is not set: every client behind the proxy shares its address for login throttling; set TRUSTED_PROXY to the proxy's address",
      )
    })
  }
  if (dev) app.addHook("onRequest", faultHook(dev))

  // One line per answer: the route's pattern ("/v1/customers/:id") and the status, never the path's ids
  // or the query (a customer search by phone number is personal data).
  app.addHook("onResponse", async (request, reply) => {
    request.log.info({ ...requestSummary(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, "answered")
  })

  app.setErrorHandler(handleError)
  const auth = createAuth(ctx)
  const needsToken = (path: string) => path.startsWith("/v1/") && !PUBLIC_API.has(path) && path !== "/v1/auth/me"
  app.addHook("preHandler", async (request) => {
    // The router decodes the path ("/%761/customers" reaches "/v1/customers"), so the matched route decides too.
    const route = request.routeOptions.url
    if (needsToken(request.url.split("?")[0]) || (route !== undefined && needsToken(route))) request.staff = auth.authenticate(request)
  })

  auth.routes(app)
  customerRoutes(app, ctx)
  packageRoutes(app, ctx)
  addonRoutes(app, ctx)
  transactionRoutes(app, ctx)
  paymentRoutes(app, ctx)
  if (dev) {
    devRoutes(app, ctx, dev, async () => {
      wipe(ctx)
      await seed(ctx)
    })
  }
  const web = await webRoutes(app, settings)

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0]
    if (path === "/v1" || path.startsWith("/v1/") || path.startsWith("/dev/")) {
      // An unknown API path still needs a token, so the API's shape is not open to anonymous callers.
      if (path.startsWith("/v1/") && !PUBLIC_API.has(path)) auth.authenticate(request)
      throw new ApiError(404, "NOT_FOUND", MESSAGES.noEndpoint(request.method, path))
    }
    // Deep links of the app (/customers, /settings, …) load the app, which routes them itself.
    if ((request.method === "GET" || request.method === "HEAD") && !/\.[a-z0-9]+$/i.test(path)) return web.sendIndex(request, reply)
    throw new ApiError(404, "NOT_FOUND", MESSAGES.noFile(path))
  })

  app.addHook("onClose", async () => {
    db.close()
  })

  return {
    app,
    ctx,
    dev,
    async listen() {
      await app.listen({ port: settings.port, host: settings.host })
      const { port } = app.server.address() as AddressInfo
      const host = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host
      return `http://${host}:${port}`
    },
    close: () => app.close(),
  }
}

/** Builds and listens; what tests use. `url` is the server's origin; the API is at `${url}/v1`. */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<StandIn & { url: string }> {
  const standIn = await buildServer(overrides)
  const url = await standIn.listen()
  return { ...standIn, url }
}
