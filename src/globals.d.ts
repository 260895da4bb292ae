/** The site's base URL for share links, set at build time (SHARE_WEB_URL). */
declare const __SHARE_WEB_URL__: string;

/** The app's own texts, simplified → traditional, set at build time (scripts/hant-texts.mjs). */
declare const __HANT_TABLE__: Readonly<Record<string, string>>;
