// A Stryker ignorer: no mutants inside a log line. What a log line says changes no sale, so its
// mutants can only survive, and each survivor costs a full run of the tests that reach it.
import { declareValuePlugin, PluginKind } from "@stryker-mutator/api/plugin"

const LOGGERS = new Set(["logger", "console"])

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, "logLines", {
    shouldIgnore(path) {
      if (!path.isExpressionStatement()) return undefined
      const call = path.node.expression
      const callee = call.type === "CallExpression" ? call.callee : undefined
      if (callee?.type === "MemberExpression" && callee.object.type === "Identifier" && LOGGERS.has(callee.object.name)) return "a log line"
      return undefined
    },
  }),
]
