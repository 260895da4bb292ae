// The view-to-image renderer: modern-screenshot, loaded from /assets/ as the
// global `modernScreenshot` when the first document needs it, not at start-up.
// Absent library → null, so export falls back to text.
import { AppError } from "../texts/messages";
import { loadScriptOnce } from "./load-script";

/** The screenshot library's script, loaded by the first document export. */
export const RENDERER_SCRIPT = "/assets/modern-screenshot.js?v=__RELEASE__";

/** How the live view is drawn. */
export interface RenderSettings {
  /** Painted behind the view, never over the view's own backgrounds. */
  backgroundColor: string;
  /** Device pixels per CSS pixel of the bitmap. */
  scale: number;
  /** Fetch cross-origin images with CORS. */
  useCORS: boolean;
}

export interface RenderedPng {
  dataUrl: string;
  width: number;
  height: number;
}

export interface ViewRenderer {
  renderToPng(element: HTMLElement, settings: RenderSettings): Promise<RenderedPng>;
}

/** The part of modern-screenshot's API used here. */
export interface ModernScreenshotLibrary {
  domToCanvas(
    node: Node,
    options?: {
      scale?: number;
      backgroundColor?: string | null;
      fetch?: { requestInit?: RequestInit };
      font?: false;
      includeStyleProperties?: string[];
      features?: { copyScrollbar?: boolean };
    },
  ): Promise<HTMLCanvasElement>;
}

/** Style properties that draw nothing in a still picture of the view. */
const NOT_DRAWN =
  /^(?:transition|animation|cursor$|pointer-events$|resize$|overscroll|text-size-adjust$|-webkit-tap-highlight-color$|print-color-adjust$|break-|user-select$|-webkit-user-select$|touch-action$|will-change$|scroll-)/;

/** Always copied: the box of every element and the language that picks its CJK glyphs. */
const BASE_PROPERTIES = ["display", "position", "box-sizing", "width", "height", "-webkit-locale"];

function addNames(names: Set<string>, style: CSSStyleDeclaration): void {
  for (let i = 0; i < style.length; i++) names.add(style.item(i));
}

function addRuleNames(names: Set<string>, rules: CSSRuleList): void {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) addNames(names, rule.style);
    if ("cssRules" in rule) addRuleNames(names, rule.cssRules as CSSRuleList);
  }
}

/**
 * The style properties that can make the view look other than bare markup does: those the
 * page's style sheets and the view's style attributes set, less those that draw nothing.
 * The renderer reads only these from each element's computed style instead of all five
 * hundred or so, which is most of its time. Without the sheets' rules: null (read all).
 */
export function drawnStyleProperties(root: Element): string[] | null {
  const names = new Set(BASE_PROPERTIES);
  try {
    for (const sheet of root.ownerDocument.styleSheets) addRuleNames(names, sheet.cssRules);
  } catch {
    return null;
  }
  for (const node of [root, ...root.querySelectorAll("[style]")]) {
    if (node instanceof HTMLElement || node instanceof SVGElement) addNames(names, node.style);
  }
  return [...names].filter((name) => !name.startsWith("--") && !NOT_DRAWN.test(name));
}

/** A renderer over a modern-screenshot library object. */
export function viewRendererFrom(library: ModernScreenshotLibrary): ViewRenderer {
  return {
    async renderToPng(element, settings) {
      // The library's own background option would repaint the element itself,
      // so the bitmap is laid over a filled canvas instead.
      const drawn = await library.domToCanvas(element, {
        scale: settings.scale,
        backgroundColor: null,
        fetch: { requestInit: settings.useCORS ? { mode: "cors", cache: "force-cache" } : {} },
        // The style sheet loads no web font, so there is none to embed; looking for one
        // copies every rule into a style element of its own, which the page's policy refuses.
        font: false,
        includeStyleProperties: drawnStyleProperties(element) ?? undefined,
        // A still picture shows no scroll bar.
        features: { copyScrollbar: false },
      });
      const canvas = element.ownerDocument.createElement("canvas");
      canvas.width = drawn.width;
      canvas.height = drawn.height;
      const context = canvas.getContext("2d");
      if (!context) throw new AppError("screenshotNoCanvas");
      context.fillStyle = settings.backgroundColor;
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(drawn, 0, 0);
      return { dataUrl: canvas.toDataURL("image/png"), width: canvas.width, height: canvas.height };
    },
  };
}

/** Loads the screenshot library once; viewRenderer() tells afterwards whether it is there. */
export function loadViewRenderer(doc: Document = document): Promise<void> {
  return loadScriptOnce(RENDERER_SCRIPT, () => viewRenderer() !== null, doc);
}

/** The renderer of the page's screenshot library, or null when it did not load. */
export function viewRenderer(): ViewRenderer | null {
  const library = (globalThis as { modernScreenshot?: Partial<ModernScreenshotLibrary> })
    .modernScreenshot;
  if (!library || typeof library.domToCanvas !== "function") return null;
  return viewRendererFrom(library as ModernScreenshotLibrary);
}
