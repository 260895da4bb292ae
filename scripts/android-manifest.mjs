// Edits the Android manifest of the app shell: the deep link lumaqi://case
// opens the app's main activity, and the storage permissions that saving a
// document into Documents/ needs on older Android versions.

const DEEP_LINK_FILTER = [
  "<intent-filter>",
  '    <action android:name="android.intent.action.VIEW" />',
  '    <category android:name="android.intent.category.DEFAULT" />',
  '    <category android:name="android.intent.category.BROWSABLE" />',
  '    <data android:scheme="lumaqi" android:host="case" />',
  "</intent-filter>",
];

const PERMISSIONS = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];

/** The main activity's element, from its start tag to its end tag, or null. */
function mainActivity(xml) {
  const starts = [...xml.matchAll(/<activity\b[^>]*>/g)];
  const start = starts.find((m) => /android:name="(\.|[\w.]+\.)MainActivity"/.test(m[0]));
  if (!start) return null;
  const end = xml.indexOf("</activity>", start.index);
  return end < 0 ? null : { start: start.index, end };
}

function hasDeepLink(activityXml) {
  return [...activityXml.matchAll(/<data\b[^>]*>/g)].some(
    (m) => /android:scheme="lumaqi"/.test(m[0]) && /android:host="case"/.test(m[0]),
  );
}

/**
 * Returns the manifest with the deep-link intent filter in the main activity
 * and the storage permissions; a manifest that has them comes back unchanged.
 *
 * @example patchAndroidManifest(readFileSync("android/app/src/main/AndroidManifest.xml", "utf8"))
 */
export function patchAndroidManifest(xml) {
  const activity = mainActivity(xml);
  if (!activity) throw new Error("AndroidManifest.xml: no MainActivity element found");
  let out = xml;
  if (!hasDeepLink(out.slice(activity.start, activity.end))) {
    const lineStart = out.lastIndexOf("\n", activity.end) + 1;
    const indent = out.slice(lineStart, activity.end).match(/^\s*/)[0];
    const inner = `${indent}    `;
    const block = DEEP_LINK_FILTER.map((line) => inner + line).join("\n");
    out = `${out.slice(0, lineStart)}${block}\n\n${out.slice(lineStart)}`;
  }
  const missing = PERMISSIONS.filter((name) => !out.includes(`android:name="${name}"`));
  if (missing.length) {
    const close = out.lastIndexOf("</manifest>");
    if (close < 0) throw new Error("AndroidManifest.xml: no closing manifest tag");
    const lines = missing
      .map((name) => `    <uses-permission android:name="${name}" />\n`)
      .join("");
    out = `${out.slice(0, close)}${lines}${out.slice(close)}`;
  }
  return out;
}
