const palette = {
  neutral100: "#FFFFFF",
  neutral200: "#F8F9FA",
  neutral300: "#E9ECEF",
  neutral400: "#CED4DA",
  neutral500: "#ADB5BD",
  // The frame of a control (a field, a radio, an outlined button): 3:1 on white and on the field grey.
  neutral550: "#7D868E",
  // Text shades darkened to read at 4.5:1 on every light surface, the selected-row blue included.
  neutral600: "#5C636A",
  neutral700: "#495057",
  neutral800: "#343A40",
  neutral900: "#000000",

  primary100: "#E3F2FD",
  primary200: "#BBDEFB",
  primary300: "#90CAF9",
  primary400: "#42A5F5",
  primary500: "#0E48BC",
  primary600: "#0D41A9",

  orange500: "#FF9800",
  orange600: "#A85400",

  secondary100: "#E8E6FF",
  secondary200: "#D1CCFF",
  secondary300: "#BAB3FF",
  secondary400: "#A399FF",
  secondary500: "#3300FF",

  accent100: "#FFFBEA",
  accent200: "#FFF4C4",
  accent300: "#FFED9E",
  accent400: "#FFE578",
  accent500: "#FFD000",

  success100: "#E8F5E8",
  success500: "#4CAF50",
  success700: "#27722C",

  angry100: "#FFEBEE",
  angry500: "#F44336",
  angry700: "#C62828",

  // The brand blue (primary500) at 20 % and 50 % opacity.
  overlay20: "rgba(14, 72, 188, 0.2)",
  overlay50: "rgba(14, 72, 188, 0.5)",
} as const

export const colors = {
  palette,
  transparent: "rgba(0, 0, 0, 0)",
  text: palette.neutral900,
  textDim: palette.neutral600,
  background: palette.neutral100,
  border: palette.neutral400,
  controlBorder: palette.neutral550,
  tint: palette.primary500,
  tintInactive: palette.neutral600,
  separator: palette.neutral300,
  // Error text and the error frame of a field: angry500 reads at only 3.7:1 on white.
  error: palette.angry700,
  errorBackground: palette.angry100,
  highlight: palette.secondary500,
  accent: palette.accent500,
  textOnAccent: palette.neutral900,
  textOnPrimary: palette.neutral100,
  /**
   * How a sale, a payment, today's quota or the drawer stands, drawn as text on a white row or card:
   * each shade reads at 4.5:1 or better there. Done, still waiting, refused or failed, nothing to
   * report; money over in the drawer.
   */
  status: {
    done: palette.success700,
    waiting: palette.orange600,
    refused: palette.angry700,
    none: palette.neutral600,
    over: palette.primary600,
  },
} as const

export type Colors = typeof colors
