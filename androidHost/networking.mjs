/*
 * Runs each request through the host's fetch and reports its outcome by emitting device events. A
 * map from request id to AbortController holds the requests still open; an id missing from it may
 * emit nothing more. Completion removes the id before emitting, so a request completes at most
 * once, while an abort removes it first and so stays silent.
 */
import { Buffer } from "node:buffer"

// React Native's `Networking` TurboModule as its Android side answers (NativeNetworkingAndroid.js,
// NetworkingModule.kt): `sendRequest` starts a real HTTP request on the host and reports back with
// the device events `didReceiveNetworkResponse`, `didReceiveNetworkData` and
// `didCompleteNetworkResponse`, each an array of arguments, as the platform emits them.

/** Network faults a test can set on the device. */
export function createNetwork() {
  return { offline: false, requests: [] }
}

/**
 * A string wins over base64, and an empty string still counts as a body. Other shapes give
 * undefined, so the request goes out without one.
 */
function bodyOf(data) {
  if (!data) return undefined
  if (typeof data.string === "string") return data.string
  if (typeof data.base64 === "string") return Buffer.from(data.base64, "base64")
  return undefined
}

export function createNetworking({ network, emit, setTimer, clearTimer }) {
  const inFlight = new Map()
  return {
    sendRequest(method, url, requestId, headers, data, responseType, useIncrementalUpdates, timeout) {
      const controller = new AbortController()
      let timedOut = false
      // A timeout of 0 sets no limit. The id stays in the map here, unlike in `abortRequest`, so
      // the rejected fetch still reports "timeout".
      const timer = timeout > 0 ? setTimer(() => ((timedOut = true), controller.abort()), timeout) : null
      inFlight.set(requestId, controller)
      network.requests.push({ method, url })
      const finish = (error) => {
        // Cleared before the map check, so that an aborted request drops its timer too.
        if (timer) clearTimer(timer)
        if (!inFlight.delete(requestId)) return
        emit("didCompleteNetworkResponse", error ? [requestId, error, timedOut] : [requestId, null])
      }
      // Answered from a timer, so the completion event comes after `sendRequest` has returned.
      if (network.offline) {
        const host = new URL(url).host
        setTimer(() => finish(`Unable to resolve host "${host}": No address associated with hostname`), 1)
        return
      }
      fetch(url, {
        method,
        headers: Object.fromEntries(Array.from(headers, ([name, value]) => [name, value])),
        body: method === "GET" || method === "HEAD" ? undefined : bodyOf(data),
        signal: controller.signal,
      })
        .then(async (response) => {
          if (!inFlight.has(requestId)) return
          const responseHeaders = {}
          response.headers.forEach((value, name) => {
            responseHeaders[name] = value
          })
          emit("didReceiveNetworkResponse", [requestId, response.status, responseHeaders, response.url])
          const body = Buffer.from(await response.arrayBuffer())
          // Reading the body takes time, and an abort meanwhile must keep the data from being
          // emitted.
          if (!inFlight.has(requestId)) return
          const payload = responseType === "base64" ? body.toString("base64") : body.toString("utf8")
          if (useIncrementalUpdates && responseType === "text") {
            // The whole body goes out as one chunk, with progress and total counted in bytes: "é"
            // gives 2 and 2.
            emit("didReceiveNetworkIncrementalData", [requestId, payload, body.length, body.length])
          } else {
            emit("didReceiveNetworkData", [requestId, payload])
          }
          finish(null)
        })
        .catch((error) => finish(timedOut ? "timeout" : `${error?.cause?.code ?? "IOException"}: ${error?.message ?? error}`))
    },
    abortRequest(requestId) {
      const controller = inFlight.get(requestId)
      inFlight.delete(requestId)
      controller?.abort()
    },
    clearCookies: (callback) => callback(true),
    addListener: () => {},
    removeListeners: () => {},
    /** Aborts everything still in flight: the app's process ended. */
    abortAll() {
      for (const controller of inFlight.values()) controller.abort()
      inFlight.clear()
    },
  }
}
