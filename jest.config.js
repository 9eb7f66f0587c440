/**
 * Three projects: the app under the Android preset (as on the handheld), the stand-in server in plain
 * Node, and the Expo config plugins (Node, run as `expo prebuild` runs them).
 */
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo/android",
      roots: ["<rootDir>/app", "<rootDir>/test"],
      setupFiles: ["<rootDir>/test/setup.ts"],
      setupFilesAfterEnv: ["<rootDir>/test/setupAfterEnv.ts"],
      // The handheld stands in the shop, so its day is the stand-in's: a test run after 17:00 UTC would
      // otherwise ask for "today" a day before the shop's. A file may still choose another zone.
      testEnvironment: "<rootDir>/test/timeZoneEnvironment.js",
      testEnvironmentOptions: { timeZone: "Asia/Bangkok" },
      moduleNameMapper: {
        "^@/(.*)$": "<rootDir>/app/$1",
        "^@assets/(.*)$": "<rootDir>/assets/$1",
        "^@test/(.*)$": "<rootDir>/test/$1",
      },
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|@mitsuharu/.*|react-native-mmkv|react-native-nitro-modules|apisauce|i18next|react-i18next))",
      ],
      testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/server/"],
    },
    {
      displayName: "server",
      testEnvironment: "node",
      roots: ["<rootDir>/server"],
      testMatch: ["**/*.test.ts"],
      transform: {
        "^.+\\.[jt]s$": [
          "babel-jest",
          { configFile: false, presets: ["@babel/preset-typescript"], plugins: ["@babel/plugin-transform-modules-commonjs"] },
        ],
      },
      // Fastify's inject needs cookie 2, which ships only as an ES module.
      transformIgnorePatterns: ["/node_modules/(?!cookie/)"],
    },
    {
      displayName: "plugins",
      testEnvironment: "node",
      roots: ["<rootDir>/plugins"],
      testMatch: ["**/*.test.js"],
      transform: {},
    },
  ],
}
