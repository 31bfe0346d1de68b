import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { server } from '../../mock-api/node';
import { resetDb, setScenario } from '../../mock-api';
import { requestLog } from '../../mock-api/handlers/control';
import { connectApiEvents } from '@/shell/app-api-events';
import { appNavigator } from '@/routes/navigator';
import { closeAllOverlays } from '@/widgets/overlay/overlay-store';
import { installKefuChannel } from '@/data/services/kefu-socket-service';
import { FakeKefuChannel } from '@/data/services/kefu-socket-fake';
import { installDeviceFakes } from '@/platform/fakes';
import { ImageDiskCache } from '@/data/services/image-cache/image-disk-cache';
import { resetToastMemory } from '@/widgets/overlay/app-toast';
import { resetAppQueryClient } from '@/data/queries/query-client';

// Pages wait on the mock server through several requests, and a file's first page also waits for
// its lazy module to be transformed; on a loaded machine five seconds is not always enough.
configure({ asyncUtilTimeout: 10_000 });

// antd-mobile's imperative pickers get the app's React 19 root; node-environment files load no UI.
if (typeof window !== 'undefined') (await import('@/widgets/library-render')).installLibraryRender();

// jsdom has no matchMedia; carousels and media-query hooks ask for it.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Nor IntersectionObserver: carousels and lazy lists observe; in tests nothing ever intersects.
if (typeof window !== 'undefined' && !('IntersectionObserver' in window)) {
  class NoIntersectionObserver {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds: readonly number[] = [0];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = NoIntersectionObserver;
}

if (typeof window !== 'undefined' && !('ResizeObserver' in window)) {
  // As a browser's, it reports each element once as it starts observing it; jsdom lays nothing
  // out, so the size is 0 × 0.
  class NoResizeObserver {
    private observed = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      this.observed.add(target);
      queueMicrotask(() => {
        if (!this.observed.has(target)) return;
        const contentRect = { x: 0, y: 0, width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0 };
        const entry = { target, contentRect } as unknown as ResizeObserverEntry;
        // A report is the browser's, outside the test's steps: React applies it at once.
        act(() => this.callback([entry], this));
      });
    }
    unobserve(target: Element): void {
      this.observed.delete(target);
    }
    disconnect(): void {
      this.observed.clear();
    }
  }
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = NoResizeObserver;
}

// The shell's answers to the HTTP client's events, as the app connects them at start.
connectApiEvents();

// Lists have the library's pull-to-refresh from their first render, as once the app's first
// picture has painted (loaded here, after the file's own mocks of the library are in place).
beforeAll(async () => {
  if (typeof window !== 'undefined') await (await import('@/widgets/pull-to-refresh')).loadPullToRefresh();
});

beforeAll(() =>
  server.listen({
    // WebSocket upgrades go through to the chat broker that a test started on 127.0.0.1.
    onUnhandledRequest: (request, print) => {
      if (request.headers.get('upgrade')?.toLowerCase() === 'websocket') return;
      print.error();
    },
  }),
);
beforeEach(() => {
  const fakes = installDeviceFakes();
  // Pages talk to a stand-in chat channel; the channel's own tests build real ones.
  installKefuChannel(new FakeKefuChannel());
  // The disk image cache over the fake file store, with the Node build of sql.js.
  ImageDiskCache.override(
    new ImageDiskCache({ files: fakes.imageFiles, loadSql: () => import('sql.js').then((m) => m.default()) }),
  );
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  resetDb();
  setScenario('normal');
  requestLog.length = 0;
  appNavigator.reset();
  closeAllOverlays();
  resetAppQueryClient();
  // The duplicate-toast memory is process-wide; each test starts without it.
  resetToastMemory();
});
afterAll(() => server.close());
