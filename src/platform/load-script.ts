// Loads a platform library's classic script into the page the first time a feature
// needs it, instead of at start-up. The service worker keeps every such script with
// the other assets, so it loads offline as well.

const loading = new Map<string, Promise<void>>();

/**
 * Adds the script at `src` to the page once; resolves when it ran or failed (a failed
 * load is tried again next time). The caller then asks its adapter whether the
 * library is there.
 * @example await loadScriptOnce("/assets/purify.js?v=__RELEASE__", () => "DOMPurify" in window);
 */
export function loadScriptOnce(
  src: string,
  present: () => boolean,
  doc: Document = document,
): Promise<void> {
  if (present()) return Promise.resolve();
  let load = loading.get(src);
  if (!load) {
    load = new Promise<void>((resolve) => {
      const script = doc.createElement("script");
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        loading.delete(src);
        resolve();
      };
      doc.head.append(script);
    });
    loading.set(src, load);
  }
  return load;
}
