import { registerPlugin } from '@capacitor/core';
import { debugLog, errorWithStack } from '@/utils/debug-log';
import { FailSwitch } from './fail-switch';
import { isNativeApp } from './runtime';

/** One web page shown inside an element of ours. Scripts of the page never run. */
export interface WebViewHandle {
  load(url: string): void;
  /** A page covered by another keeps its web view but must not show it. */
  setVisible(visible: boolean): void;
  dispose(): void;
}

/** The in-app web view: a sandboxed frame in the browser, a native view on Android. */
export interface InAppWebView {
  /** Shows a web view filling `host`. */
  attach(host: HTMLElement, title: string): WebViewHandle;
}

/** Only these schemes are handed to a web view. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A frame with an empty sandbox: no scripts, no forms, no pop-ups, no top navigation, and an
 * opaque origin, so the page can reach nothing of the app.
 */
export class SandboxedFrameWebView implements InAppWebView {
  attach(host: HTMLElement, title: string): WebViewHandle {
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', '');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = title;
    frame.style.border = 'none';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.display = 'block';
    host.appendChild(frame);
    return {
      load: (url) => {
        if (isWebAddress(url)) frame.src = url;
      },
      setVisible: (visible) => {
        frame.style.visibility = visible ? 'visible' : 'hidden';
      },
      dispose: () => frame.remove(),
    };
  }
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Our own host interface: a native web view laid over a rectangle of the app, JavaScript off.
 * The maintained in-app browsers open a window of their own over the whole app and let the
 * page's scripts run, so none of them serves here; until a host answers, the sandboxed frame
 * does, inside the app's own web view.
 */
interface NativeWebViewPlugin {
  open(o: { id: string; url: string; javaScriptEnabled: boolean; frame: Frame }): Promise<void>;
  setFrame(o: { id: string; frame: Frame }): Promise<void>;
  setVisible(o: { id: string; visible: boolean }): Promise<void>;
  close(o: { id: string }): Promise<void>;
}

function frameOf(el: HTMLElement): Frame {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** On Android: the host's web view over the page body; the sandboxed frame when the host has none. */
export class NativeInAppWebView implements InAppWebView {
  private readonly plugin = registerPlugin<NativeWebViewPlugin>('TamberWebView');
  private nextId = 1;

  attach(host: HTMLElement, title: string): WebViewHandle {
    const id = `webview-${this.nextId++}`;
    const log = (what: string) => (e: unknown) => debugLog(`>>> 内置网页 ${what}: ${errorWithStack(e)}`);
    let fallback: WebViewHandle | null = null;
    let opened = false;
    let disposed = false;
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => sync()) : null;
    const sync = () => {
      if (opened) this.plugin.setFrame({ id, frame: frameOf(host) }).catch(log('setFrame'));
    };
    observer?.observe(host);
    return {
      load: (url) => {
        if (!isWebAddress(url)) return;
        if (fallback) return fallback.load(url);
        this.plugin.open({ id, url, javaScriptEnabled: false, frame: frameOf(host) }).then(
          () => {
            opened = true;
            if (disposed) void this.plugin.close({ id }).catch(log('close'));
          },
          (e: unknown) => {
            log('open')(e);
            if (disposed) return;
            fallback = new SandboxedFrameWebView().attach(host, title);
            fallback.load(url);
          },
        );
      },
      setVisible: (visible) => {
        if (fallback) return fallback.setVisible(visible);
        if (opened) this.plugin.setVisible({ id, visible }).catch(log('setVisible'));
      },
      dispose: () => {
        disposed = true;
        observer?.disconnect();
        fallback?.dispose();
        if (opened) this.plugin.close({ id }).catch(log('close'));
      },
    };
  }
}

export function createInAppWebView(): InAppWebView {
  return isNativeApp() ? new NativeInAppWebView() : new SandboxedFrameWebView();
}

/** Records what pages asked of their web views. */
export class FakeInAppWebView implements InAppWebView {
  readonly loaded: string[] = [];
  readonly failures = new FailSwitch<'attach'>();
  attached = 0;
  disposed = 0;
  visible: boolean | null = null;

  attach(): WebViewHandle {
    this.failures.check('attach');
    this.attached += 1;
    return {
      load: (url) => void this.loaded.push(url),
      setVisible: (v) => {
        this.visible = v;
      },
      dispose: () => {
        this.disposed += 1;
      },
    };
  }
}
