// Builds the Android app shell: the web release inside a Capacitor project,
// the deep link in its manifest, and, where the Android SDK is installed, the
// debug package served by the site at /downloads/lumaqi-debug.apk.
//   npm run android
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brandResources, patchStyles } from "./android-brand.mjs";
import { patchAndroidManifest } from "./android-manifest.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const android = join(root, "android");
const manifest = join(android, "app", "src", "main", "AndroidManifest.xml");
const bundledDownloads = join(android, "app", "src", "main", "assets", "public", "downloads");
const builtApk = join(android, "app", "build", "outputs", "apk", "debug", "app-debug.apk");
const APK_NAME = "lumaqi-debug.apk";

function run(command, args, cwd = root) {
  console.log(`> ${command} ${args.join(" ")}`);
  execFileSync(command, args, { cwd, stdio: "inherit" });
}

run(process.execPath, ["scripts/build.mjs"]);
if (!existsSync(android)) run("npx", ["cap", "add", "android"]);
run("npx", ["cap", "sync", "android"]);

const before = readFileSync(manifest, "utf8");
const after = patchAndroidManifest(before);
if (after !== before) writeFileSync(manifest, after);
console.log(
  `Android manifest: deep link lumaqi://case ${after === before ? "already set" : "added"}`,
);

// The Lumaqi launcher icon and launch screen in place of Capacitor's.
const res = join(android, "app", "src", "main", "res");
for (const [path, content] of Object.entries(brandResources())) {
  mkdirSync(dirname(join(res, path)), { recursive: true });
  writeFileSync(join(res, path), content);
}
const styles = join(res, "values", "styles.xml");
writeFileSync(styles, patchStyles(readFileSync(styles, "utf8")));

// The app needs no copy of the package it is itself (it would grow with every build).
if (existsSync(bundledDownloads)) {
  for (const file of readdirSync(bundledDownloads)) {
    if (file.endsWith(".apk")) rmSync(join(bundledDownloads, file));
  }
}

const sdk = [process.env.ANDROID_HOME, process.env.ANDROID_SDK_ROOT].find(
  (dir) => dir && existsSync(dir),
);
if (!sdk) {
  console.error(
    "No Android SDK found (set ANDROID_HOME or ANDROID_SDK_ROOT): the project in android/ is " +
      "synced, but no package was built. Install the SDK and a JDK 21, then run npm run android again.",
  );
  process.exit(1);
}

const gradlew = join(android, process.platform === "win32" ? "gradlew.bat" : "gradlew");
if (process.platform !== "win32") chmodSync(gradlew, 0o755);
run(gradlew, ["assembleDebug"], android);
copyFileSync(builtApk, join(root, "public", "downloads", APK_NAME));
// Built again, the site's page gets its download link now that there is a package.
run(process.execPath, ["scripts/build.mjs"]);
console.log(`Android package: public/downloads/${APK_NAME}`);
