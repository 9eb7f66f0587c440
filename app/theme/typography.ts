import { Prompt_300Light } from "@expo-google-fonts/prompt/300Light"
import { Prompt_400Regular } from "@expo-google-fonts/prompt/400Regular"
import { Prompt_500Medium } from "@expo-google-fonts/prompt/500Medium"
import { Prompt_600SemiBold } from "@expo-google-fonts/prompt/600SemiBold"
import { Prompt_700Bold } from "@expo-google-fonts/prompt/700Bold"

/** Handed to the font loader at start-up; each weight is its own family, Android cannot pick weights of one. */
export const customFontsToLoad = {
  promptLight: Prompt_300Light,
  promptRegular: Prompt_400Regular,
  promptMedium: Prompt_500Medium,
  promptSemiBold: Prompt_600SemiBold,
  promptBold: Prompt_700Bold,
}

const fonts = {
  prompt: {
    light: "promptLight",
    normal: "promptRegular",
    medium: "promptMedium",
    semiBold: "promptSemiBold",
    bold: "promptBold",
  },
  sansSerif: {
    thin: "sans-serif-thin",
    light: "sans-serif-light",
    normal: "sans-serif",
    medium: "sans-serif-medium",
  },
  monospace: {
    normal: "monospace",
  },
} as const

export const typography = {
  fonts,
  /** Every text of the app; weight is chosen by family, never by fontWeight. */
  primary: fonts.prompt,
  secondary: fonts.sansSerif,
  code: fonts.monospace,
} as const
