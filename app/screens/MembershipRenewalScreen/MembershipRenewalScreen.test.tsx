/*
 * Runs the renewal screen inside the rendered app while requests for the package list are dropped,
 * and checks both ways out of the error panel: leaving and coming back, or pressing Retry. Each
 * test sets its fault before the app is rendered, because the screen asks for the list as soon as
 * it opens. Both start from a navigation state that holds just this screen.
 */
import type { NavigationState } from "@react-navigation/native"
import { act, fireEvent, screen } from "@testing-library/react-native"

import { navigationRef } from "@/navigators/navigationUtilities"
import { api } from "@/services/api/api"
import { renderApp } from "@test/renderApp"
import { standInSession } from "@test/standInSession"

const standIn = standInSession({ language: "en" })

// As after a restart that brought this screen back: nobody is selected.
const ON_RENEWAL = { routes: [{ name: "MembershipRenewal" }] } as unknown as NavigationState

/**
 * Notes the query of each GET to /packages as it leaves the client. A request without params is
 * noted as {}, so it still counts. Call stop when done, or the interceptor stays on the shared
 * client.
 */
function recordPackageListParams() {
  const sent: unknown[] = []
  const id = api.apisauce.axiosInstance.interceptors.request.use((config) => {
    if (config.method === "get" && config.url === "/packages") sent.push(config.params ?? {})
    return config
  })
  return { sent, stop: () => api.apisauce.axiosInstance.interceptors.request.eject(id) }
}

describe("membership renewal", () => {
  it("unreachable: the error panel; leaving and coming back fetches again, without vehicleId when nobody is selected", async () => {
    await standIn.addFault({ path: "/v1/packages", method: "GET", drop: true })
    const requests = recordPackageListParams()
    await renderApp(ON_RENEWAL)
    await screen.findByTestId("error-state", {}, { timeout: 5000 })
    expect(screen.getByText("Error loading packages. Please try again.")).toBeOnTheScreen()
    expect(screen.getByText("Retry")).toBeOnTheScreen()

    // The fault has to go before the way back, or the second fetch would fail as well.
    await act(() => standIn.reset())
    act(() => navigationRef.navigate("PackageSummary", { selectedPackage: { id: 1, name: "x", price: 1 }, quantity: 1 }))
    await screen.findByTestId("package-summary-screen")
    act(() => navigationRef.goBack())
    await screen.findByTestId("package-list", {}, { timeout: 5000 })
    requests.stop()
    // One entry for the first load and one for the return; a vehicleId in either would break the
    // match.
    expect(requests.sent).toEqual([{}, {}])
  })

  it("Retry fetches again; Continue opens the summary with the package as listed and a quantity of 1", async () => {
    // With times: 1 the first request is dropped and the one Retry sends is answered.
    await standIn.addFault({ path: "/v1/packages", method: "GET", drop: true, times: 1 })
    await renderApp(ON_RENEWAL)
    fireEvent.press(await screen.findByText("Retry", {}, { timeout: 5000 }))
    await screen.findByTestId("package-list", {}, { timeout: 5000 })

    fireEvent.press(screen.getAllByTestId("package-card-continue")[1])
    await screen.findByTestId("package-summary-screen")
    const route = navigationRef.getCurrentRoute()
    expect(route?.name).toBe("PackageSummary")
    expect(route?.params).toEqual({
      selectedPackage: expect.objectContaining({ id: 2, name: "Super Wash 3 Months", price: 1590, paymentTypes: ["cash", "qrcode"] }),
      quantity: 1,
    })
  })
})
