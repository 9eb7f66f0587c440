// The matrix builder inside react-native-qrcode-svg, which its component calls for every new value:
// the QR payment screen calls it ahead once (see prepareQRPayment) to load and warm that code.
declare module "react-native-qrcode-svg/src/genMatrix" {
  /** Rows of modules, 1 for dark, for `value` at error correction `ecl`. */
  export default function genMatrix(value: string, ecl: "L" | "M" | "Q" | "H"): number[][]
}
