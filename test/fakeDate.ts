/**
 * Fixes the device's calendar alone: every timer, the microtask queue and the performance clock
 * stay real, so requests to the stand-in and the screens' own waits run as they do in the app.
 */
export function fakeTheDateAlone(now: Date | number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      "nextTick",
      "setImmediate",
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "queueMicrotask",
      "hrtime",
      "performance",
    ],
  })
}
