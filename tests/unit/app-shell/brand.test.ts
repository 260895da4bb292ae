// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain ES module without types
import { brandResources, patchStyles } from "../../../scripts/android-brand.mjs";

/**
 * Keyed by resource path, folder and file name, with the XML text as the value.
 */
const resources = brandResources() as Record<string, string>;
const templateStyles = readFileSync(join(__dirname, "fixtures", "styles.xml"), "utf8");
const patch = patchStyles as (xml: string) => string;

function parse(xml: string): Document {
  return new DOMParser().parseFromString(xml, "application/xml");
}

describe("Android launcher icon and launch screen", () => {
  it.each(Object.keys(resources))("%s is well-formed XML", (path) => {
    // The parser reports malformed XML as a parsererror element in the document it returns, so the
    // test looks for that element.
    const doc = parse(resources[path]);
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
  });

  it("draws every vector path with plain path commands and numbers", () => {
    const vectors = Object.values(resources).filter((xml) => xml.includes("<vector"));
    // The exact count, like the minimum of paths below, keeps the loops from passing because they
    // found nothing to check.
    expect(vectors.length).toBe(2);
    for (const xml of vectors) {
      const paths = [...parse(xml).getElementsByTagName("path")];
      expect(paths.length).toBeGreaterThan(3);
      for (const node of paths) {
        const data = node.getAttribute("android:pathData") ?? "";
        // Allows only the move, horizontal, vertical, arc and close commands. Curves, the L
        // command, exponents and a number such as ".5" without a leading digit all fail.
        expect(data).toMatch(/^([MmHhVvAaZz]|-?\d+(\.\d+)?|[ ,])+$/);
        expect(node.getAttribute("android:fillColor")).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/i);
      }
    }
  });

  it("refers only to drawables it writes or colours it defines", () => {
    const names = new Set(
      Object.keys(resources).map(
        (path) =>
          `@${path.split("/")[0].replace(/-.*/, "")}/${path.split("/")[1].replace(".xml", "")}`,
      ),
    );
    // The names above come from file paths alone, so a colour, which is defined inside a file, has
    // to be added by hand.
    names.add("@color/ic_launcher_background");
    const wanted = Object.values(resources)
      .join("\n")
      .match(/@(drawable|mipmap|color)\/\w+/g);
    expect(wanted?.length).toBeGreaterThan(0);
    for (const ref of wanted ?? []) expect(names).toContain(ref);
  });

  it("points the launch theme at the Lumaqi screen once, leaving the other themes alone", () => {
    const patched = patch(templateStyles);
    expect(patch(patched)).toBe(patched);
    const launch = patched.slice(patched.indexOf('name="AppTheme.NoActionBarLaunch"'));
    expect(launch).toContain('<item name="android:background">@drawable/lumaqi_splash</item>');
    expect(launch).toContain('<item name="windowSplashScreenBackground">#151514</item>');
    expect(patched).not.toContain("@drawable/splash<");
    // Takes everything before the launch theme, which must come out of the patch character for
    // character.
    const others = (xml: string) => xml.slice(0, xml.indexOf('name="AppTheme.NoActionBarLaunch"'));
    expect(others(patched)).toBe(others(templateStyles));
    expect(parse(patched).getElementsByTagName("parsererror")).toHaveLength(0);
  });
});
