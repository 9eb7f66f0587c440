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

module.exports = config
