// The device's printer is the handheld's own: no setting comes with the app's address (the web twin
// reads one, printerAddress.web.ts).
export {}
