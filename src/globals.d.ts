/** The site's base URL for share links, set at build time (SHARE_WEB_URL). */
declare const __SHARE_WEB_URL__: string;
