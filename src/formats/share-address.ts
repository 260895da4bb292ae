// The addresses a share link is made of that stored markup is checked against as well.

/** Base of every web link (only scheme and host are used); set at build time. */
export const SHARE_WEB_URL: string =
  typeof __SHARE_WEB_URL__ === "string" ? __SHARE_WEB_URL__ : "https://lumaqi.app";
/** Application id of the Android app. */
export const SHARE_ANDROID_PACKAGE = "com.lumaqi.ridodu";
