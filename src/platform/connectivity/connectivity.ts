// The kind of network the device is on, for the full-screen players' label.
import { PlatformHolder } from '@/platform/platform_holder';

export type NetworkKind = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** The current kind; null when the platform cannot tell. */
  current(): Promise<NetworkKind | null>;
  /** Calls `listener` with each change; answers the unhook. */
  onChange(listener: (kind: NetworkKind | null) => void): () => void;
}

/** The parts of the Network Information API read here (Chromium on Android has it). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export interface ConnectivityWindow {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Offline is none; a known link type names its kind; anything else is no kind. */
export function networkKindOf(online: boolean, type: string | undefined): NetworkKind | null {
  if (!online || type === 'none') return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return null;
}

/** The browser's view, which the phone's web view shares. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly _window: ConnectivityWindow | undefined = globalThis.window) {}

  async current(): Promise<NetworkKind | null> {
    const nav = this._window?.navigator;
    if (!nav) return null;
    return networkKindOf(nav.onLine, nav.connection?.type);
  }

  onChange(listener: (kind: NetworkKind | null) => void): () => void {
    const win = this._window;
    if (!win) return () => {};
    const report = () => void this.current().then(listener);
    const connection = win.navigator.connection;
    win.addEventListener('online', report);
    win.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      win.removeEventListener('online', report);
      win.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }
}

/** Test double: `set` changes the kind and reports it; `failWith` makes `current` reject. */
export class MemoryConnectivity implements Connectivity {
  failWith: Error | null = null;
  private readonly _listeners = new Set<(kind: NetworkKind | null) => void>();

  constructor(private _kind: NetworkKind | null = 'wifi') {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  async current(): Promise<NetworkKind | null> {
    if (this.failWith) throw this.failWith;
    return this._kind;
  }

  onChange(listener: (kind: NetworkKind | null) => void): () => void {
    const entry = (kind: NetworkKind | null) => listener(kind);
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  set(kind: NetworkKind | null): void {
    this._kind = kind;
    for (const listener of [...this._listeners]) listener(kind);
  }
}

export const Connectivities = new PlatformHolder<Connectivity>(
  'connectivity',
  () => new WebConnectivity(),
);
