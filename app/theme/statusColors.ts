import { colors } from "@/theme/colors"

// The theme's status shades, for the services and the shared rows that name a status by its tone;
// screens read them from the theme.
const { done, waiting, refused, none, over } = colors.status

/** A status colour by its tone: done, still waiting, refused or failed, and nothing to report. */
export const statusColors = { done, waiting, refused, none } as const

export type StatusTone = keyof typeof statusColors

/** The quota line in the colour `DisplayHelper.getQuotaStatusInfo` names: a wash left today, or none. */
export const quotaColors = { green: statusColors.done, red: statusColors.refused } as const

/** The drawer count against the cash takings: even, money over, money short. */
export const drawerColors = { even: done, over, short: refused } as const
