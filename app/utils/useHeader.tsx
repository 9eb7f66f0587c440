import { useNavigation } from "@react-navigation/native"
import { type DependencyList, useLayoutEffect } from "react"

import { Header, type HeaderProps } from "@/components/Header"

/** Shows the navigation header of the current screen, drawn by our Header with these properties. */
export function useHeader(headerProps: HeaderProps, deps: DependencyList = []) {
  const navigation = useNavigation()

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      header: () => <Header {...headerProps} />,
    })
    // The caller decides when the header is redrawn, through deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, navigation])
}
