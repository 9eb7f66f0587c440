import { translate } from "@/i18n/translate"
import type {
  Addon,
  AddonFailure,
  AddonListRequest,
  AddonPurchaseRequest,
  AddonPurchaseResult,
  AddonsListResult,
} from "@/services/addons/addonTypes"
import { api } from "@/services/api/api"
import { describeFailure } from "@/services/api/baseApi"
import { ServiceError } from "@/services/api/errors"
import { saleRefusalMessage } from "@/services/api/failureMessage"
import { resultOf } from "@/services/serviceFailure"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { logger } from "@/utils/logger"

/** A failure with its one text under both names (see `AddonFailure`). */
const failed = (message: string): AddonFailure => ({ success: false, message, error: message })

function failureOf(error: unknown): AddonFailure {
  const refusal = error instanceof ServiceError ? saleRefusalMessage(error, translate) : null
  const failure = failed(refusal ?? (error instanceof Error && error.message ? error.message : "Unknown error occurred"))
  if (error instanceof ServiceError) {
    failure.code = error.code
    if (error.details !== undefined) failure.details = error.details
    if (error.status !== undefined) failure.status = error.status
  }
  return failure
}

/** The add-ons domain over its API client. Never throws: every failure is a result with `message`. */
export const AddonsService = {
  /** Without a `packageId` the server lists every active add-on. */
  getAddons(request?: AddonListRequest): Promise<AddonsListResult> {
    return resultOf(
      async (): Promise<AddonsListResult> => {
        const answer = await api.addons.getAddons<Addon>(request)
        if (answer.status === "success") return { success: true, addons: answer.data.addons ?? [] }
        return { ...failed("Failed to fetch addons"), addons: [] }
      },
      (error): AddonsListResult => {
        logger.error("Failed to fetch addons:", describeFailure(error))
        return { ...failureOf(error), addons: [] }
      },
    )
  },

  /** Sends the request as it is: the server prices every line itself. */
  purchaseAddons(request: AddonPurchaseRequest): Promise<AddonPurchaseResult> {
    return resultOf(
      async (): Promise<AddonPurchaseResult> => {
        const answer = await api.addons.purchaseAddons<Transaction>(request)
        if (answer.status === "success") return { success: true, transaction: answer.data.transaction }
        return failed("Failed to purchase addons")
      },
      (error) => {
        logger.error("Failed to purchase addons:", describeFailure(error))
        return failureOf(error)
      },
    )
  },
}
