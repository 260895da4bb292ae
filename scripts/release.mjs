// The release number of the site: the one place it is set. The build writes it into every
// file that carries it (the page's asset addresses, the worker's cache name, the scripts'
// addresses of the libraries they load), where the sources hold `__RELEASE__`.
// @ts-check

/** The release number; raise it for every release whose files change. */
export const RELEASE = "178";

/** The placeholder the sources carry where the release number goes. */
export const RELEASE_MARK = "__RELEASE__";

/**
 * The text with the release number in place of every placeholder.
 * @param {string} text
 * @example stampRelease("/app.js?v=__RELEASE__") // "/app.js?v=176"
 */
export function stampRelease(text) {
  return text.replaceAll(RELEASE_MARK, RELEASE);
}
