import type { NavigationState } from "@react-navigation/native"
import { render } from "@testing-library/react-native"

import { AppTree } from "@/app"
import { initI18n } from "@/i18n"
import { createQueryClient } from "@/services/queryClient"

const clients: ReturnType<typeof createQueryClient>[] = []

// A cache left behind keeps its collection timers running and holds Jest open.
afterEach(() => {
  clients.splice(0).forEach((client) => client.clear())
})

/** Renders the whole app (every container, the real navigator) over a fresh cache. */
export async function renderApp(initialState?: NavigationState) {
  await initI18n()
  const queryClient = createQueryClient()
  clients.push(queryClient)
  const utils = render(<AppTree queryClient={queryClient} initialState={initialState} />)
  return { ...utils, queryClient }
}
