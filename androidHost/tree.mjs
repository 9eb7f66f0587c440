// Reading the committed Fabric tree as a test would read a screen.

/** Every node under `nodes`, depth first, that `predicate` accepts. */
export function findNodes(nodes, predicate, found = []) {
  for (const node of nodes) {
    if (predicate(node)) found.push(node)
    findNodes(node.children, predicate, found)
  }
  return found
}

/** The text a text view draws: its raw texts and nested texts, joined. */
export function textOf(node) {
  if (node.viewName === "RCTRawText") return String(node.props.text ?? "")
  return node.children.map(textOf).join("")
}

/** One line per view, indented by depth: what a failed step prints. */
export function describeTree(nodes, depth = 0, lines = []) {
  for (const node of nodes) {
    const props = node.props
    const label = props.accessibilityLabel ? ` label=${JSON.stringify(props.accessibilityLabel)}` : ""
    const id = props.testID ? ` testID=${props.testID}` : ""
    if (node.viewName === "RCTText") {
      lines.push(`${"  ".repeat(depth)}Text ${JSON.stringify(textOf(node))}${id}${label}`)
      continue
    }
    const text =
      node.viewName === "AndroidTextInput"
        ? ` text=${JSON.stringify(props.text ?? "")} placeholder=${JSON.stringify(props.placeholder ?? "")}`
        : ""
    lines.push(`${"  ".repeat(depth)}${node.viewName}#${node.tag}${id}${label}${text}`)
    describeTree(node.children, depth + 1, lines)
  }
  return lines.join("\n")
}
