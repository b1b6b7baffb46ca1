// Phones load the faces from the app package in start-up itself; a push can also start the bundle
// headless, with nothing to draw.
export {};
