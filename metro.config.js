// Inline requires: an imported module runs where its binding is first used, not when the importing
// module loads, so start-up runs only what the login screen needs. A module that must act at load
// (reading the page address, for instance) is imported for that effect from index.ts.
const { getDefaultConfig } = require("expo/metro-config")

const config = getDefaultConfig(__dirname)

const expoTransformOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args)
  return { ...options, transform: { ...options.transform, inlineRequires: true } }
}

// Thai texts stay UTF-8 in the minified bundle: escaped as \uXXXX each Thai letter takes six bytes
// instead of three. The page and every chunk are served as UTF-8; Hermes reads UTF-8 source.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
}

module.exports = config
