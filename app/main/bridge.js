// Runs in every page of the host's windows before the page's own scripts (read as text by the shell).
// It offers the page `window.desktopHost` (top frame only) and reports focus and the reload keys to the shell.
// biome-ignore lint/correctness/noUnusedVariables: called by the line the shell appends
function installBridge(options) {
  if (window.top !== window) return;
  const shellEvent = (kind, detail) => {
    if (typeof window.__desktopShell === 'function') window.__desktopShell(kind, detail).catch(() => {});
  };
  window.addEventListener('focus', () => shellEvent('focus'));
  window.addEventListener('blur', () => shellEvent('blur'));
  window.addEventListener(
    'keydown',
    (e) => {
      const plain = !e.shiftKey && !e.altKey;
      let key = null;
      if (e.key === 'F5' && plain) key = 'F5';
      else if ((e.ctrlKey || e.metaKey) && plain && e.key.toLowerCase() === 'r') key = 'CommandOrControl+R';
      if (!key) return;
      e.preventDefault();
      shellEvent('key', key);
    },
    true,
  );
  if (!options.desktopHost) return;

  // A close of the window asks the shell first (it answers the leave prompt); the page's own navigations pass.
  let leaving = false;
  window.navigation?.addEventListener('navigate', (e) => {
    if (e.destination.sameDocument) return;
    leaving = true;
    setTimeout(() => {
      leaving = false;
    }, 0);
  });
  window.addEventListener('beforeunload', (e) => {
    if (!leaving) e.preventDefault();
  });

  const listeners = new Map();
  const call = (channel, data, answer) => {
    if (typeof window.__desktopHost !== 'function') return Promise.reject(new Error('desktop host not ready'));
    return window.__desktopHost(String(channel), data === undefined ? null : data, answer);
  };
  const desktopHost = Object.freeze({
    send(channel, data) {
      call(channel, data, false).catch(() => {});
    },
    invoke(channel, data) {
      return call(channel, data, true);
    },
    on(channel, fn) {
      const set = listeners.get(channel) ?? new Set();
      set.add(fn);
      listeners.set(channel, set);
      return () => set.delete(fn);
    },
  });
  Object.defineProperty(window, 'desktopHost', { value: desktopHost, enumerable: true });
  Object.defineProperty(window, '__desktopHostDeliver', {
    value: (channel, data) => {
      const set = listeners.get(channel) ?? new Set();
      for (const fn of set) {
        try {
          fn(data);
        } catch (err) {
          console.error(err);
        }
      }
      return set.size;
    },
  });
}
