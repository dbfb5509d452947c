/**
 * Messages between the page and the desktop host. The host exposes `window.desktopHost`;
 * in a plain browser there is none and every call here does nothing.
 */
export interface DesktopHost {
  send(channel: string, payload?: unknown): void;
  /** Answers a function that removes the listener. */
  on(channel: string, listener: (payload: unknown) => void): () => void;
}

declare global {
  interface Window {
    desktopHost?: DesktopHost;
  }
}

function desktopHost(): DesktopHost | undefined {
  if (typeof window === 'undefined') return undefined;
  const host = window.desktopHost;
  return host && typeof host.send === 'function' && typeof host.on === 'function' ? host : undefined;
}

export function insideHost(): boolean {
  return desktopHost() !== undefined;
}

export function sendToHost(channel: string, payload?: unknown): void {
  desktopHost()?.send(channel, payload);
}

/** Listens to one host channel; outside the host nothing is installed. */
export function onHostMessage(channel: string, listener: (payload: unknown) => void): () => void {
  const host = desktopHost();
  if (!host) return () => {};
  return host.on(channel, listener);
}

export type CloseAction = 'quit' | 'minimize';

export function sendCloseAction(action: CloseAction): void {
  sendToHost('app-close-action', action);
}
