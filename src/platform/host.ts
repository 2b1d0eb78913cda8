// The bridge to a television host (a web-view shell). A host injects window.AndroidNative and, optionally,
// window.KavoroHost. Without one, a web host answers the same calls as far as a browser can.
import { UnsupportedError } from './errors';

export interface NativeChannelHost {
  /** Resolves with the native answer (a text or null); rejects on failure. */
  invoke(method: string, argumentsJson: string): Promise<string | null>;
}

export interface KavoroHostApi {
  exit?(): void;
  /** True only when the package's signing certificate matches the running application's. */
  verifyPackage?(path: string, expectedLength: number): Promise<boolean>;
  requestStoragePermission?(): Promise<boolean>;
}

declare global {
  interface Window {
    AndroidNative?: NativeChannelHost;
    KavoroHost?: KavoroHostApi;
  }
}

export type WebMethodHandler = (args: Record<string, unknown>) => Promise<string | null>;

const webHandlers = new Map<string, WebMethodHandler>();

/** Lets later modules (the web player) serve a method where no host exists. */
export function registerWebMethod(method: string, handler: WebMethodHandler): void {
  webHandlers.set(method, handler);
}

/** The web host: answers what a browser can, rejects the rest with a clear message. */
export const webHost: NativeChannelHost = {
  invoke(method, argumentsJson) {
    const handler = webHandlers.get(method);
    if (!handler) {
      return Promise.reject(new UnsupportedError(`"${method}" needs a television host; none is present`));
    }
    return handler(JSON.parse(argumentsJson) as Record<string, unknown>);
  },
};

export function nativeHost(): NativeChannelHost {
  return (typeof window !== 'undefined' && window.AndroidNative) || webHost;
}

export function hostApi(): KavoroHostApi | undefined {
  return typeof window !== 'undefined' ? window.KavoroHost : undefined;
}
