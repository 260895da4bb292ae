import { runInNewContext } from "node:vm";

export interface LoadedWorker {
  CACHE_NAME: string;
  ASSETS: string[];
  /** The versioned addresses stored at installation beside the plain ones. */
  RELEASE_ADDRESSES: string[];
  listeners: Record<string, unknown>;
}

/** Runs a service-worker script against a stub worker scope: its constants and listeners. */
export function loadWorkerScript(code: string): LoadedWorker {
  const listeners: Record<string, unknown> = {};
  const scope = {
    addEventListener: (type: string, fn: unknown) => {
      listeners[type] = fn;
    },
  };
  const context: { self: typeof scope; result?: Omit<LoadedWorker, "listeners"> } = {
    self: scope,
  };
  runInNewContext(`${code}\nthis.result = { CACHE_NAME, ASSETS, RELEASE_ADDRESSES };`, context);
  return { ...context.result!, listeners };
}
