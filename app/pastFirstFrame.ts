// Everything the web build fetches after the login screen's first frame, as one script: the parts
// started after that frame, the session's server side, the screens past the login and what they
// share (the translation layer, the cache, the API client, the services). One script, because
// what two scripts fetched later share would be hoisted into one the page loads at start.
export * as afterFirstFrame from "@/startAfterFirstFrame"
export * as sessionEngine from "@/context/sessionEngine"
export * as customersService from "@/services/customers/customersService"
export * as pastLoginScreens from "@/navigators/pastLoginScreens"
