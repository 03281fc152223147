// The web build's offline copy: a service worker that keeps the app's own built files (never an
// answer of the API) so that a repeat visit starts from them and a page opened offline shows its
// offline look. The shells load their files from the device and carry none.

/** The worker's file, beside index.html; its scope is the app's folder. */
export const OFFLINE_WORKER = 'sw.js'

/** Its Cache Storage name starts with this: the app's own files, not the merchant's cache. */
export const OFFLINE_CACHE_ID = 'quorivo'
export const OFFLINE_CACHE_PREFIX = `${OFFLINE_CACHE_ID}-precache-`
