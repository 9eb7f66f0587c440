// The handheld is a modest Android device; Chromium with its CPU slowed is the nearest we have here.
// The rate holds for the page's whole life, so it is set on the page before it navigates.

/** Slows `page`'s CPU `rate` times (1 = full speed) through a CDP session of that page. */
export async function slowCPU(page, rate) {
  if (!rate || rate === 1) return
  const session = await page.context().newCDPSession(page)
  await session.send("Emulation.setCPUThrottlingRate", { rate })
}
