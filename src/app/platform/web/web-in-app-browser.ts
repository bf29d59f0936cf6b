import type { BrowserWindow, InAppBrowser, InAppBrowserOptions } from '../browser';
import { isWebAddress } from '../browser';

type Listener<T> = (value: T) => void;

/**
 * Pages of our own origin open in a full-screen frame whose loads and address we can read
 * (the payment flow depends on it); other origins open in a new window we cannot watch.
 */
export class WebInAppBrowser implements InAppBrowser {
  open(url: string, options: InAppBrowserOptions = {}): BrowserWindow | null {
    if (!isWebAddress(url)) return null;
    const target = new URL(url, location.href);
    if (target.origin !== location.origin) {
      const popup = window.open(target.href, '_blank', 'noopener');
      return new ExternalWindow(popup);
    }
    return new FrameWindow(target.href, options);
  }
}

class ExternalWindow implements BrowserWindow {
  constructor(private readonly popup: Window | null) {}
  onPageLoaded(): void {
    /* a window of another origin cannot be watched */
  }
  onClosed(): void {
    /* nor its closing */
  }
  close(): void {
    this.popup?.close();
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
      let href: string | null;
      try {
        href = frame.contentWindow?.location.href ?? null;
      } catch {
        href = null;
      }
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
