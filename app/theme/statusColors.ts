import { colors } from "@/theme/colors"

// How a sale, a payment or today's quota stands, drawn as text on a white row or card: each shade
// reads at 4.5:1 or better there.
const { success700, orange600, angry700, neutral600 } = colors.palette

/** A status colour by its tone: done, still waiting, refused or failed, and nothing to report. */
export const statusColors = { done: success700, waiting: orange600, refused: angry700, none: neutral600 } as const

export type StatusTone = keyof typeof statusColors

/** The quota line in the colour `DisplayHelper.getQuotaStatusInfo` names: a wash left today, or none. */
export const quotaColors = { green: statusColors.done, red: statusColors.refused } as const

/** The drawer count against the cash takings: even, money over, money short. */
export const drawerColors = { even: statusColors.done, over: colors.palette.primary600, short: statusColors.refused } as const
