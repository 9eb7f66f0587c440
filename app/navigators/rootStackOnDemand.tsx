import type * as RootStackModule from "@/navigators/RootStack"

type RootStackProps = Parameters<typeof RootStackModule.RootStack>[0]

/**
 * The navigator, required when a session first needs it: the device runs the container's and the
 * stack's module code after the login screen, not before its first frame.
 */
export function RootStackOnDemand(props: RootStackProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RootStack } = require("@/navigators/RootStack") as typeof RootStackModule
  return <RootStack {...props} />
}
