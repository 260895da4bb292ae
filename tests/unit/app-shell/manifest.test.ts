/*
 * Checks how an Android manifest is patched as plain text: a deep-link filter goes into the main
 * activity, storage permissions are added, and the rest stays as it was. Each test patches the
 * fixture, or a copy altered beforehand, and inspects the resulting string. A helper cuts out the
 * element in question first, so that a match elsewhere in the manifest cannot satisfy a check.
 * Since the patch may meet its own output, several tests feed it a manifest that already has the
 * filter and expect no change.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { patchAndroidManifest } from "../../../scripts/android-manifest.mjs";

// The manifest as `cap add android` writes it.
const generated = readFileSync(join(__dirname, "fixtures", "AndroidManifest.xml"), "utf8");
const patch = patchAndroidManifest as (xml: string) => string;

/** The text of the element of the given start-tag name that holds `marker`. */
function elementAround(xml: string, tag: string, marker: string): string {
  const at = xml.indexOf(marker);
  // Searching backwards from the marker finds the nearest start tag before it, so the marker must
  // occur in the text, inside the wanted element.
  const start = xml.lastIndexOf(`<${tag}`, at);
  // The 3 stands for the characters "</" and ">" around the name in the end tag: 8 + 3 = 11 for
  // "</activity>".
  return xml.slice(start, xml.indexOf(`</${tag}>`, at) + tag.length + 3);
}

describe("patchAndroidManifest", () => {
  it("adds a browsable VIEW filter for lumaqi://case to the main activity", () => {
    const patched = patch(generated);
    const activity = elementAround(patched, "activity", 'android:name=".MainActivity"');
    const filter = elementAround(activity, "intent-filter", 'android:scheme="lumaqi"');
    expect(filter).toContain('<data android:scheme="lumaqi" android:host="case" />');
    for (const name of [
      "android.intent.action.VIEW",
      "android.intent.category.DEFAULT",
      "android.intent.category.BROWSABLE",
    ]) {
      expect(filter).toContain(`android:name="${name}"`);
    }
    // the launcher filter is still there, and nothing else changed
    expect(activity).toContain("android.intent.category.LAUNCHER");
    // Takes the additions out again so that the remainder can be compared with the input, white
    // space included. The lookahead stops the first pattern from running past the end of a filter;
    // without it the match could begin at the launcher filter and swallow that too.
    const withoutAdditions = patched
      .replace(
        / *<intent-filter>\n(?:(?!<\/intent-filter>)[\s\S])*?lumaqi[\s\S]*?<\/intent-filter>\n\n/,
        "",
      )
      .replace(
        / *<uses-permission android:name="android.permission.\w+_EXTERNAL_STORAGE" \/>\n/g,
        "",
      );
    expect(withoutAdditions).toBe(generated);
  });

  it("adds the storage permissions once, beside the existing ones", () => {
    const patched = patch(generated);
    for (const name of ["READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE", "INTERNET"]) {
      // Splitting at a text that occurs n times gives n + 1 pieces, so a length of 2 means exactly
      // once.
      expect(patched.split(`android:name="android.permission.${name}"`)).toHaveLength(2);
    }
    expect(patched.trimEnd().endsWith("</manifest>")).toBe(true);
  });

  it("is idempotent", () => {
    const once = patch(generated);
    expect(patch(once)).toBe(once);
  });

  it("leaves a manifest alone that already has the filter in another attribute order", () => {
    // The same filter in another attribute order and spread over several lines, so a search for
    // the patch's own exact text would miss it and add a second one.
    const own = patch(generated).replace(
      '<data android:scheme="lumaqi" android:host="case" />',
      '<data\n  android:host="case"\n  android:scheme="lumaqi"/>',
    );
    expect(patch(own)).toBe(own);
  });

  it("puts the filter into the main activity when the app has more than one", () => {
    const twoActivities = generated.replace(
      "        <provider",
      '        <activity android:name=".SettingsActivity" android:exported="false">\n        </activity>\n\n        <provider',
    );
    const patched = patch(twoActivities);
    // Both activities are checked, since a filter in the wrong one would still leave the scheme
    // somewhere in the manifest.
    expect(elementAround(patched, "activity", ".SettingsActivity")).not.toContain("lumaqi");
    expect(elementAround(patched, "activity", ".MainActivity")).toContain(
      'android:scheme="lumaqi"',
    );
  });

  it("refuses a manifest without a main activity", () => {
    // The greedy pattern runs from the first activity to the last end tag, so no activity is left.
    const none = generated.replace(/<activity[\s\S]*<\/activity>/, "");
    expect(() => patch(none)).toThrow(/MainActivity/);
  });
});
