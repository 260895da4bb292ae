// The native Android app shell (a Capacitor-style bridge on window.Capacitor).
// In a plain browser every lookup reports absence.

export interface ListenerHandle {
  remove?(): unknown;
}

export interface AppPlugin {
  addListener?(
    event: "appUrlOpen" | "backButton",
    callback: (event: { url?: string; canGoBack?: boolean }) => void,
  ): ListenerHandle | Promise<ListenerHandle>;
  getLaunchUrl?(): Promise<{ url?: string } | undefined>;
  exitApp?(): unknown;
}

export type NativeDirectory = "DOCUMENTS" | "CACHE";

export interface FilesystemPlugin {
  requestPermissions?(): Promise<unknown>;
  writeFile(options: {
    path: string;
    data: string;
    directory: NativeDirectory;
    recursive?: boolean;
  }): Promise<{ uri?: string }>;
  getUri(options: { path: string; directory: NativeDirectory }): Promise<{ uri: string }>;
}

export interface SharePlugin {
  share(options: {
    title?: string;
    text?: string;
    url?: string;
    files?: string[];
    dialogTitle?: string;
  }): Promise<unknown>;
}

interface CapacitorBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
  Plugins?: Record<string, unknown>;
}

function bridge(): CapacitorBridge | null {
  const cap = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  return cap && typeof cap === "object" ? cap : null;
}

function plugin<T>(name: string): T | null {
  const found = bridge()?.Plugins?.[name];
  return found && typeof found === "object" ? (found as T) : null;
}

/** True when the shell reports a native platform (the test used for delivery). */
export function isNativeBridgeApp(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** True inside the native app shell: a native platform, or the platform "android". */
export function isNativeAppRuntime(): boolean {
  if (isNativeBridgeApp()) return true;
  try {
    return bridge()?.getPlatform?.() === "android";
  } catch {
    return false;
  }
}

/** The shell's App plugin, or null in a browser. */
export function appPlugin(): AppPlugin | null {
  return plugin<AppPlugin>("App");
}

/** The shell's Filesystem plugin, or null. */
export function filesystemPlugin(): FilesystemPlugin | null {
  return plugin<FilesystemPlugin>("Filesystem");
}

/** The shell's Share plugin, or null. */
export function sharePlugin(): SharePlugin | null {
  return plugin<SharePlugin>("Share");
}

/** The app shell's share sheet for a link, or null outside the app or without its plugin. */
export function nativeLinkShare():
  | ((link: { title: string; url: string }) => Promise<void>)
  | null {
  const share = isNativeAppRuntime() ? sharePlugin() : null;
  if (!share || typeof share.share !== "function") return null;
  return async ({ title, url }) => {
    await share.share({ title, text: title, url, dialogTitle: "分享卦例" });
  };
}
