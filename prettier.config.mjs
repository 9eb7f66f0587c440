// The style the code was written in before a formatter kept it: no semicolons, double quotes,
// trailing commas, parentheses around every arrow's parameters. 140 columns, as the longest lines
// ran: when this was set, a pass at 140 rewrote 204 files (1354 lines), one at 120 276 (2060).
export default {
  printWidth: 140,
  semi: false,
  trailingComma: "all",
  arrowParens: "always",
}
