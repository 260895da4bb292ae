// A book's data file, fetched from the site the first time a reading asks for it
// (the service worker keeps a copy for offline use). Absence — no network and no
// copy, or a file that does not read as the book — is reported as null.

export interface BookFile<T> {
  /** The data when it has been fetched already, else null (no fetch is started). */
  loaded(): T | null;
  /** Fetches the data once; later calls share the answer. A failed fetch is tried again on the next call. */
  load(): Promise<T | null>;
}

/**
 * The loader of the data file at `path`, read by `read` (null for what is not the book).
 * @example const texts = bookFile("/assets/zhouyi.json", readZhouyi); await texts.load()
 */
export function bookFile<T>(path: string, read: (value: unknown) => T | null): BookFile<T> {
  let loaded: T | null = null;
  let pending: Promise<T | null> | null = null;
  return {
    loaded: () => loaded,
    load() {
      if (loaded) return Promise.resolve(loaded);
      if (!pending) {
        pending = Promise.resolve()
          // The path carries no version, so the browser's cache is asked to check it
          // with the site: a new release's texts arrive at once.
          .then(() => fetch(path, { cache: "no-cache" }))
          .then((response) => (response.ok ? response.json() : null))
          .then(read)
          .catch(() => null)
          .then((data) => {
            loaded = data;
            pending = null;
            return data;
          });
      }
      return pending;
    },
  };
}
