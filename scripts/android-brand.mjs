// The Lumaqi look of the Android shell: the launcher icon (an adaptive icon
// over the app's dark colour) and the launch screen, as vector drawables drawn
// like public/assets/app-icon.svg and lumaqi.svg, replacing Capacitor's.

const DARK = "#151514";
const RED = "#C8372D";
const DEEP_RED = "#8F1F19";
const CREAM = "#F1D9A7";

const n = (value) => Number(value.toFixed(2));
const circle = (cx, cy, r) =>
  `M${n(cx - r)},${n(cy)}a${n(r)},${n(r)} 0 1,0 ${n(2 * r)},0a${n(r)},${n(r)} 0 1,0 ${n(-2 * r)},0z`;
const rect = (x, y, w, h) => `M${n(x)},${n(y)}h${n(w)}v${n(h)}h${n(-w)}z`;
/** One line of a trigram: whole (yang) or broken in the middle (yin). */
const line = (x, y, w, h, yin) => {
  if (!yin) return rect(x, y, w, h);
  const half = (w - h * 1.6) / 2;
  return rect(x, y, half, h) + rect(x + w - half, y, half, h);
};
/** Five points around a centre, the first straight up; `turn` shifts them by a fraction of a step. */
const around = (cx, cy, d, turn = 0) =>
  [0, 1, 2, 3, 4].map((k) => {
    const a = ((-90 + (k + turn) * 72) * Math.PI) / 180;
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)];
  });
const path = (color, data, extra = "") =>
  `    <path android:fillColor="${color}"${extra} android:pathData="${data}" />`;

function vector(size, viewport, body) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    `    android:width="${size}dp" android:height="${size}dp"`,
    `    android:viewportWidth="${viewport}" android:viewportHeight="${viewport}">`,
    ...body,
    "</vector>",
    "",
  ].join("\n");
}

/** The blossom over the trigram 离, inside the adaptive icon's safe circle. */
function launcherForeground() {
  const petals = around(256, 222, 62)
    .map(([x, y]) => circle(x, y, 54))
    .join("");
  const stamens = around(256, 222, 17, 0.5)
    .map(([x, y]) => circle(x, y, 5))
    .join("");
  const trigram = [false, true, false]
    .map((yin, i) => line(186, 330 + i * 28, 140, 16, yin))
    .join("");
  return vector(108, 512, [
    '  <group android:scaleX="0.85" android:scaleY="0.85" android:pivotX="256" android:pivotY="256">',
    path(RED, petals, ` android:strokeColor="${DEEP_RED}" android:strokeWidth="4"`),
    path(CREAM, circle(256, 222, 30)),
    path(RED, stamens),
    path(DEEP_RED, circle(256, 222, 7)),
    path(CREAM, trigram),
    "  </group>",
  ]);
}

/** The brand mark: the blossom in a ring of the eight trigrams. */
function brandMark() {
  // earlier-heaven order clockwise from the top; lines from the inside out
  const order = [
    [1, 1, 1],
    [0, 1, 1],
    [0, 1, 0],
    [0, 0, 1],
    [0, 0, 0],
    [1, 0, 0],
    [1, 0, 1],
    [1, 1, 0],
  ];
  const ring = order.map(
    (lines, k) =>
      `    <group android:rotation="${k * 45}" android:pivotX="64" android:pivotY="64">\n` +
      `  ${path(CREAM, lines.map((yang, i) => line(55, 22 - i * 5, 18, 3, !yang)).join(""))}\n` +
      "    </group>",
  );
  const petals = around(64, 64, 13)
    .map(([x, y]) => circle(x, y, 11.5))
    .join("");
  return vector(144, 128, [
    path(DARK, circle(64, 64, 63)),
    path("#00000000", circle(64, 64, 59), ` android:strokeColor="${RED}" android:strokeWidth="2"`),
    ...ring,
    path(RED, petals),
    path(CREAM, circle(64, 64, 6.5)),
    path(DEEP_RED, circle(64, 64, 2.5)),
  ]);
}

const adaptiveIcon = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
  '    <background android:drawable="@color/ic_launcher_background"/>',
  '    <foreground android:drawable="@drawable/lumaqi_foreground"/>',
  "</adaptive-icon>",
  "",
].join("\n");

const launchScreen = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
  `    <item><color android:color="${DARK}" /></item>`,
  '    <item android:gravity="center" android:width="144dp" android:height="144dp"',
  '        android:drawable="@drawable/lumaqi_mark" />',
  "</layer-list>",
  "",
].join("\n");

/**
 * The resource files to write, by path under app/src/main/res/.
 *
 * @example Object.keys(brandResources()) // ["drawable/lumaqi_foreground.xml", …]
 */
export function brandResources() {
  return {
    "drawable/lumaqi_foreground.xml": launcherForeground(),
    "drawable/lumaqi_mark.xml": brandMark(),
    "drawable/lumaqi_splash.xml": launchScreen,
    "mipmap-anydpi-v26/ic_launcher.xml": adaptiveIcon,
    "mipmap-anydpi-v26/ic_launcher_round.xml": adaptiveIcon,
    "values/ic_launcher_background.xml": `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${DARK}</color>\n</resources>\n`,
  };
}

const LAUNCH_ITEMS = [
  ["windowSplashScreenBackground", DARK],
  ["windowSplashScreenAnimatedIcon", "@drawable/lumaqi_foreground"],
];

/**
 * The app's styles with the Lumaqi launch screen: the layered drawable as the
 * launch theme's background, and on Android 12 and later (the system's own
 * launch screen) the dark colour and the blossom. A patched file comes back unchanged.
 */
export function patchStyles(xml) {
  const out = xml.replace(/@drawable\/splash(?=\s*<)/g, "@drawable/lumaqi_splash");
  const start = out.search(/<style name="AppTheme\.NoActionBarLaunch"[^>]*>/);
  if (start < 0) return out;
  const end = out.indexOf("</style>", start);
  const missing = LAUNCH_ITEMS.filter(
    ([name]) => !out.slice(start, end).includes(`name="${name}"`),
  );
  const items = missing.map(([name, value]) => `    <item name="${name}">${value}</item>\n    `);
  return out.slice(0, end) + items.join("") + out.slice(end);
}
