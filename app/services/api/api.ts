import { create, type ApisauceInstance } from "apisauce"

import { AppConfig } from "@/config/config"
import { AddonsApi } from "@/services/api/addonsApi"
import { AuthApi } from "@/services/api/authApi"
import { describeFailure, isAuthorizationFailure } from "@/services/api/baseApi"
import { CustomersApi } from "@/services/api/customersApi"
import { PackagesApi } from "@/services/api/packagesApi"
import { PaymentsApi } from "@/services/api/paymentsApi"
import { saveRefreshedTokens } from "@/services/api/tokens"
import { TransactionsApi } from "@/services/api/transactionsApi"
import type { ApiConfig } from "@/services/api/types"
import { logger } from "@/utils/logger"
import { AuthStorage, STORAGE_KEYS } from "@/utils/storage/authStorage"
import { storage } from "@/utils/storage/storage"

export const REQUEST_TIMEOUT_MS = 10_000
/** How often a request waiting for someone else's token refresh looks again. */
export const REFRESH_POLL_INTERVAL_MS = 100
export const DEFAULT_LANGUAGE = "th"

export const DEFAULT_API_CONFIG: ApiConfig = {
  url: AppConfig.getDynamicApiUrl(),
  timeout: REQUEST_TIMEOUT_MS,
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class Api {
  readonly config: ApiConfig
  /** The HTTP client every domain client sends through. */
  readonly apisauce: ApisauceInstance
  isRefreshing = false

  readonly addons: AddonsApi
  readonly auth: AuthApi
  readonly customers: CustomersApi
  readonly packages: PackagesApi
  readonly payments: PaymentsApi
  readonly transactions: TransactionsApi

  constructor(config: ApiConfig = DEFAULT_API_CONFIG) {
    this.config = config
    this.apisauce = create({
      baseURL: config.url,
      timeout: config.timeout,
      headers: { Accept: "application/json", "Content-Type": "application/json" },
    })

    this.addons = new AddonsApi(this.apisauce)
    this.auth = new AuthApi(this.apisauce)
    this.customers = new CustomersApi(this.apisauce)
    this.packages = new PackagesApi(this.apisauce)
    this.payments = new PaymentsApi(this.apisauce)
    this.transactions = new TransactionsApi(this.apisauce)
    logger.info("Api constructor: Setting API instances for retry functionality")
    for (const client of [this.addons, this.auth, this.customers, this.packages, this.payments, this.transactions]) {
      client.setApiInstance(this)
    }
    logger.info("Api constructor: API instances set successfully")

    // Read anew for every request, so a refreshed token or a language switch applies at once.
    this.apisauce.addRequestTransform((request) => {
      const headers = (request.headers ??= {})
      const token = AuthStorage.getToken()
      if (token) headers.Authorization = `Bearer ${token}`
      headers["Accept-Language"] = storage.getString(STORAGE_KEYS.SELECTED_LANGUAGE) || DEFAULT_LANGUAGE
    })
  }

  /** Points every client at the environment the username names, or the stored session's one. */
  updateApiUrl(username?: string | null): void {
    const url = username ? AppConfig.getApiUrlByUsername(username) : AppConfig.getDynamicApiUrl()
    if (url === this.config.url) return
    this.config.url = url
    this.apisauce.setBaseURL(url)
    logger.info(`API URL updated to: ${url}`)
  }

  getCurrentApiUrl(): string {
    return this.config.url
  }

  isTokenRefreshing(): boolean {
    return this.isRefreshing
  }

  /**
   * Runs a request; on an authorisation failure refreshes the token (once for the whole app) and
   * runs it again. Rejects with the error of the first run.
   */
  async executeWithRetry<T>(operation: () => Promise<T>, skipRefresh = false): Promise<T> {
    const tokenBefore = AuthStorage.getToken()
    let firstError: unknown
    try {
      return await operation()
    } catch (error) {
      firstError = error
    }

    const hasRefreshToken = Boolean(AuthStorage.getRefreshToken())
    logger.info("executeWithRetry caught error:", {
      ...describeFailure(firstError),
      hasRefreshToken,
      isRefreshing: this.isRefreshing,
      skipRefresh,
    })
    if (!isAuthorizationFailure(firstError) || !hasRefreshToken || skipRefresh) {
      logger.info("Not retrying request - conditions not met")
      throw firstError
    }

    try {
      if (AuthStorage.getToken() !== tokenBefore) {
        // Another request's refresh finished while this one was on the wire: its token is new already.
        logger.info("Token renewed meanwhile, retrying original request...")
      } else {
        logger.info("401 detected, attempting token refresh and retry...")
        await this.performTokenRefresh()
        logger.info("Token refreshed, retrying original request...")
      }
      return await operation()
    } catch (error) {
      logger.warn("Token refresh failed:", describeFailure(error))
      AuthStorage.clearAuth()
      throw firstError
    }
  }

  /** Refreshes the tokens, or waits for the refresh already in flight. */
  async performTokenRefresh(): Promise<void> {
    if (this.isRefreshing) {
      await this.waitForRefresh()
      return
    }
    this.isRefreshing = true
    try {
      const refreshToken = AuthStorage.getRefreshToken()
      if (!refreshToken) throw new Error("No refresh token available")
      const body = await this.auth.refresh(refreshToken)
      saveRefreshedTokens(body.data)
      logger.info("Token refreshed successfully")
    } catch (error) {
      logger.warn("Token refresh failed:", describeFailure(error))
      AuthStorage.clearAuth()
      throw error
    } finally {
      this.isRefreshing = false
    }
  }

  /**
   * Runs a refresh made elsewhere (the start-up check) inside the same single flight: it waits for
   * a refresh in flight, and requests failing meanwhile wait for it as they wait for their own.
   */
  async runExclusiveRefresh<T>(refresh: () => Promise<T>): Promise<T> {
    await this.waitForRefresh()
    this.isRefreshing = true
    try {
      return await refresh()
    } finally {
      this.isRefreshing = false
    }
  }

  private async waitForRefresh(): Promise<void> {
    while (this.isRefreshing) await sleep(REFRESH_POLL_INTERVAL_MS)
  }
}

/** The one client of the app. */
export const api = new Api()
