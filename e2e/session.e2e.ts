import assert from "node:assert/strict"
import { describe, it } from "node:test"

import { counterSuite, logIn, openCounter, shoot, startStandIn, step } from "./harness"

const suite = counterSuite()

describe("staff session", () => {
  it("a wrong password shows Invalid Credentials and keeps the username", async () => {
    const page = await openCounter(suite.browser, suite.standIn.url, "en")
    await step(page, "wrong-password", async () => {
      await logIn(page, "cashier", "not-the-password")
      await page.getByText("Invalid Credentials").waitFor()
      await page.getByText("Invalid username or password").waitFor()
      await shoot(page, "login-invalid-credentials-en")
      await page.getByTestId("error-modal-button").click()
      assert.equal(await page.getByTestId("login-username").inputValue(), "cashier")
    })
    await page.context().close()
  })

  it("logs in to the welcome screen, continues to the tabs, survives a reload and logs out", async () => {
    const page = await openCounter(suite.browser, suite.standIn.url, "en")
    await step(page, "login-welcome", async () => {
      await shoot(page, "login-en")
      await logIn(page, "cashier")
      await page.getByTestId("welcome-screen").waitFor()
      assert.equal(await page.getByTestId("welcome-username").innerText(), "cashier")
      // Only checked for being there, so the seeded name and staff number can change without
      // breaking the test.
      assert.ok((await page.getByTestId("welcome-fullname").innerText()).length > 0)
      assert.ok((await page.getByTestId("welcome-staff-id").innerText()).length > 0)
      await shoot(page, "welcome-en")
    })
    await step(page, "continue-to-customers", async () => {
      await page.getByTestId("welcome-continue").click()
      await page.getByTestId("tab-Customers").waitFor()
      await page.waitForURL(/\/customers$/)
    })
    await step(page, "reload-keeps-session", async () => {
      await page.reload()
      await page.getByTestId("tab-Customers").waitFor()
      // The tab is waited for first: right after a reload the login screen could be missing simply
      // because nothing has been drawn.
      assert.equal(await page.getByTestId("login-screen").count(), 0)
    })
    await step(page, "log-out", async () => {
      // This is a full page load, not a move inside the app, so the session has to be restored
      // once more before the logout button can be pressed.
      await page.goto(`${suite.standIn.url}/welcome`)
      await page.getByTestId("welcome-logout").click()
      await page.getByTestId("login-screen").waitFor()
    })
    await page.context().close()
  })

  it("shows the login and welcome screens in Thai", async () => {
    // No language is passed here, and the screens are expected to come up in Thai.
    const page = await openCounter(suite.browser, suite.standIn.url)
    await step(page, "thai-screens", async () => {
      // The text may stand in several places, such as a title and a button, and waitFor refuses a
      // locator with more than one match.
      await page.getByText("เข้าสู่ระบบ").first().waitFor()
      await shoot(page, "login-th")
      await logIn(page, "cashier")
      await page.getByTestId("welcome-screen").waitFor()
      await shoot(page, "welcome-th")
    })
    await page.context().close()
  })

  it("a username ending in _test logs in against the test server", async () => {
    // The test server has to start first, since its address goes into the settings of the other
    // one.
    const testServer = await startStandIn()
    const prodServer = await startStandIn({ APP_API_URL_TEST: `${testServer.url}/v1` })
    const page = await openCounter(suite.browser, prodServer.url, "en")
    // The suite did not start these two servers, so the finally block stops them even when a check
    // fails.
    try {
      await step(page, "test-environment", async () => {
        const testUser = "cashier_test"
        await logIn(page, testUser)
        await page.getByTestId("welcome-screen").waitFor()
        // Both counts are needed: one login here shows that it arrived, and none on the other
        // server shows that it was not sent to both.
        assert.equal(await testServer.requestCount("POST /v1/auth/login"), 1)
        assert.equal(await prodServer.requestCount("POST /v1/auth/login"), 0)
      })
    } finally {
      await page.context().close()
      await testServer.stop()
      await prodServer.stop()
    }
  })
})
