// On phones there is nothing to warm ahead: the app's engine sets up its locale data itself, on
// the one thread its formatters run on. (On the web a worker does it; see localeWarmUp.web.ts.)
export {};
