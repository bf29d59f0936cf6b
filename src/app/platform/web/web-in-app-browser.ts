import type { BrowserWindow, InAppBrowser, InAppBrowserOptions } from '../browser';
import { isWebAddress } from '../browser';

type Listener<T> = (value: T) => void;

/**
 * Every page opens in a full-screen frame over the app, whatever its origin: a new window could
 * not be watched at all. Each load is reported with the frame's address once it is readable
 * (the frame is on the app's own origin again, as a gateway's result page is), else without.
 */
export class WebInAppBrowser implements InAppBrowser {
  open(url: string, options: InAppBrowserOptions = {}): BrowserWindow | null {
    if (!isWebAddress(url)) return null;
    return new FrameWindow(new URL(url, location.href).href, options);
  }
}

/** The frame's address, or null while it shows a page of another origin. */
export function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

class FrameWindow implements BrowserWindow {
  private readonly loaded: Listener<string | null>[] = [];
  private readonly closed: Listener<void>[] = [];
  private readonly root: HTMLElement;
  private open = true;

  constructor(url: string, options: InAppBrowserOptions) {
    const root = document.createElement('div');
    root.className = 'app-browser';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Navegador');

    const bar = document.createElement('div');
    bar.className = 'app-browser__bar';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'app-browser__close';
    close.textContent = 'Cerrar';
    close.addEventListener('click', () => this.close());
    bar.append(close);
    const address = document.createElement('span');
    address.className = 'app-browser__address';
    address.hidden = options.showAddressBar === false;
    address.textContent = url;
    bar.append(address);

    const frame = document.createElement('iframe');
    frame.className = 'app-browser__frame';
    frame.title = 'Navegador';
    frame.addEventListener('load', () => {
      const href = readableAddress(frame);
      if (href) address.textContent = href;
      for (const listener of this.loaded) listener(href);
    });
    frame.src = url;

    root.append(bar, frame);
    document.body.append(root);
    this.root = root;
    close.focus();
  }

  onPageLoaded(listener: Listener<string | null>): void {
    this.loaded.push(listener);
  }

  onClosed(listener: Listener<void>): void {
    this.closed.push(listener);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.root.remove();
    for (const listener of this.closed) listener();
  }
}
