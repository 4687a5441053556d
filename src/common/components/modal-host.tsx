/**
 * Shows a dialog from code (a back handler, a menu action) and resolves with what it hands back: the
 * element renders in its own root under <body> and is removed once done; the focus then returns to
 * the control that had it when the dialog opened, if that is still on screen.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export function showModal<T>(
  render: (done: (result: T) => void) => ReactNode,
  closeDelayMs = 200,
): Promise<T> {
  return new Promise<T>((resolve) => {
    // Focus goes back where it was once the dialog is gone (these dialogs have no trigger of their own).
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const done = (result: T): void => {
      if (settled) return;
      settled = true;
      resolve(result);
      // Leave the closing animation its time before the root goes.
      window.setTimeout(() => {
        root.unmount();
        host.remove();
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
      }, closeDelayMs);
    };
    root.render(render(done));
  });
}
