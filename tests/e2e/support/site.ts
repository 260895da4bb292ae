import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { expect, onTestFinished } from "vitest";
// @ts-expect-error plain ES module without types
import { createStaticServer } from "../../../scripts/serve.mjs";

/** Finds Chromium: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

export interface Site {
  url: string;
  close(): Promise<void>;
}

/** Serves web-release/ on a free loopback port. */
export async function startSite(): Promise<Site> {
  const server = createStaticServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface Harness {
  site: Site;
  browser: Browser;
  /** A fresh context and page; alerts are collected, not shown. */
  newPage(options?: Parameters<Browser["newContext"]>[0]): Promise<TestPage>;
  close(): Promise<void>;
}

export interface TestPage {
  context: BrowserContext;
  page: Page;
  alerts: string[];
  errors: string[];
  /** Content-Security-Policy violations of the context's pages and frames. */
  violations: string[];
}

/**
 * Collects every Content-Security-Policy violation that a page or frame of the
 * context reports, as "directive blocked address at file:line".
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding("__reportPolicyViolation", (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void })
        .__reportPolicyViolation;
      report?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || "inline"} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return violations;
}

/**
 * Fails the running test when the context reported a policy violation, or, for
 * a page opened outside a test, the file when the harness closes.
 */
function expectNoViolations(violations: string[], unchecked: string[][]): void {
  try {
    onTestFinished(() => {
      expect(violations, "Content-Security-Policy violations").toEqual([]);
    });
  } catch {
    unchecked.push(violations);
  }
}

/** One server and one browser for a test file. */
export async function startHarness(): Promise<Harness> {
  const site = await startSite();
  const browser = await launchBrowser();
  const unchecked: string[][] = [];
  return {
    site,
    browser,
    async newPage(options) {
      const context = await browser.newContext({ locale: "zh-CN", ...options });
      const violations = await watchPolicyViolations(context);
      expectNoViolations(violations, unchecked);
      const page = await context.newPage();
      const alerts: string[] = [];
      const errors: string[] = [];
      page.on("dialog", (dialog) => {
        // The browser's own question before leaving unsaved changes is answered "leave".
        if (dialog.type() === "beforeunload") {
          dialog.accept().catch(() => {});
          return;
        }
        alerts.push(dialog.message());
        dialog.dismiss().catch(() => {});
      });
      page.on("pageerror", (error) => errors.push(String(error)));
      return { context, page, alerts, errors, violations };
    },
    async close() {
      await browser.close();
      await site.close();
      expect(unchecked.flat(), "Content-Security-Policy violations").toEqual([]);
    },
  };
}
