// Part of the app's own code that the page loads after start-up: a module of the build's
// that the first frame and the cast handlers do not need. The service worker keeps every
// such file with the other assets, so it loads offline as well.

export interface CodeChunk<T> {
  /** Imports the module once; resolves to it, or to null when it could not load (tried again next time). */
  load(): Promise<T | null>;
  /** The module once it has arrived, else null (no import is started). */
  loaded(): T | null;
  /** True while the import is on its way: what needs the module waits for it. */
  pending(): boolean;
}

/**
 * The handle of a module imported on first need.
 * @example const later = codeChunk(() => import("./later")); later.load().then(...)
 */
export function codeChunk<T>(importModule: () => Promise<T>): CodeChunk<T> {
  let module: T | null = null;
  let loading: Promise<T | null> | null = null;
  return {
    load() {
      loading ??= importModule().then(
        (arrived) => {
          module = arrived;
          return arrived;
        },
        (error: unknown) => {
          console.error(error);
          loading = null;
          return null;
        },
      );
      return loading;
    },
    loaded: () => module,
    pending: () => loading !== null && module === null,
  };
}
