// A number that every tab of the site reads alike at any moment: kept in IndexedDB,
// whose transactions are ordered across tabs. Local storage is not: a tab may read its
// own copy before another tab's last write has reached it. Absent IndexedDB reads null.

const DATABASE = "lumaqi";
const STORE = "counters";

let opened: Promise<IDBDatabase | null> | null = null;

function database(): Promise<IDBDatabase | null> {
  opened ??= new Promise((resolve) => {
    try {
      const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!factory) return resolve(null);
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opened;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  return database().then(
    (db) =>
      new Promise<T | null>((resolve) => {
        if (!db) return resolve(null);
        try {
          const transaction = db.transaction(STORE, mode);
          const request = work(transaction.objectStore(STORE));
          transaction.oncomplete = () => resolve(request.result);
          transaction.onerror = () => resolve(null);
          transaction.onabort = () => resolve(null);
        } catch {
          resolve(null);
        }
      }),
  );
}

/** The counter's value, 0 when it was never set, null without IndexedDB: await readSharedCounter("x") → 3. */
export async function readSharedCounter(name: string): Promise<number | null> {
  const value = await run("readonly", (store) => store.get(name));
  if (value === null) return (await database()) ? 0 : null;
  return typeof value === "number" ? value : 0;
}

/** Sets the counter; the next read in any tab sees the value once this has resolved. */
export async function writeSharedCounter(name: string, value: number): Promise<void> {
  await run("readwrite", (store) => store.put(value, name));
}
