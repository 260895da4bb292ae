// @ts-check
// The page as released: public/index.html, less what the build has nothing for.

/** Where the Android package lies in public/ when the Android build has made it. */
export const PACKAGE_PATH = "downloads/lumaqi-debug.apk";

const DOWNLOAD_LINK = /[ \t]*<a class="download-app"[^>]*>[\s\S]*?<\/a>\n?/;

/**
 * The released page: the page as written, without the header's download link when
 * there is no package to download.
 * @param {string} html the page as written
 * @param {boolean} hasPackage whether the release holds the Android package
 */
export function releasePage(html, hasPackage) {
  return hasPackage ? html : html.replace(DOWNLOAD_LINK, "");
}
