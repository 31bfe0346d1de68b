/*
 * Answers the mock API inside Vite's own dev and preview servers, so the app needs no separate
 * backend process. A request passes one middleware: legal pages are read from disk, API and
 * mock-control paths are turned into a fetch Request for the msw handlers, and the Response is
 * written back through Node, gzipped where it suits; the rest goes on to Vite. Both server hooks
 * also start the picker's own small server and attach the chat broker to the HTTP server.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { getResponse } from 'msw';
import type { Connect, Plugin, PreviewServer, ViteDevServer } from 'vite';
import { handlers } from './handlers/index.ts';
import { mapPicker, standInPickerHtml } from './data/map-picker.ts';
import { kefuBroker } from './stomp/kefu-broker.ts';

const LEGAL_DIR = fileURLToPath(new URL('./legal/', import.meta.url));
const LEGAL_PAGES: Record<string, string> = {
  '/legal/agreement.html': 'agreement.html',
  '/legal/privacy.html': 'privacy.html',
};

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

async function toFetchRequest(req: IncomingMessage): Promise<Request> {
  const origin = `http://${req.headers.host ?? 'localhost'}`;
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (Array.isArray(v)) v.forEach((x) => headers.append(k, x));
    else if (v !== undefined) headers.set(k, v);
  }
  const method = req.method ?? 'GET';
  // The Request constructor throws when a GET or HEAD carries a body, so those two never read one.
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
  return new Request(new URL(req.url ?? '/', origin), {
    method,
    headers,
    ...(body ? { body: new Uint8Array(body) } : {}),
  });
}

/** Text a server behind a gateway sends compressed: JSON and the like, not pictures or video. */
const COMPRESSED_TYPES = /^(application\/json|text\/)/;

async function send(req: IncomingMessage, res: ServerResponse, response: Response): Promise<void> {
  res.statusCode = response.status;
  response.headers.forEach((v, k) => res.setHeader(k, v));
  const body = Buffer.from(await response.arrayBuffer());
  const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (accepts && body.length > 0 && COMPRESSED_TYPES.test(response.headers.get('content-type') ?? '')) {
    res.setHeader('Content-Encoding', 'gzip');
    // Extends a Vary the handler set instead of replacing it.
    const vary = res.getHeader('Vary');
    res.setHeader('Vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
    // A length copied from the handler's response counts the uncompressed bytes and would no
    // longer match what is sent.
    res.removeHeader('Content-Length');
    res.end(gzipSync(body));
    return;
  }
  res.end(body);
}

function middleware(): Connect.NextHandleFunction {
  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    const legal = LEGAL_PAGES[path];
    if (legal) {
      // The file name comes from the table, not from the request's path.
      void readFile(LEGAL_DIR + legal).then(
        (html) => {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(html);
        },
        (e: unknown) => next(e),
      );
      return;
    }
    if (!path.startsWith('/api/v1/') && !path.startsWith('/__mock/')) {
      next();
      return;
    }
    // Connect does not wait for a promise, so a failure has to reach next(e) by hand or the
    // request would hang.
    void (async () => {
      const request = await toFetchRequest(req);
      const response = await getResponse(handlers, request);
      // An unmatched path is answered here and not passed on: its body has already been read from
      // the stream.
      if (response) await send(req, res, response);
      else
        await send(
          req,
          res,
          Response.json({ code: 404, message: '接口不存在', data: null }, { status: 404 }),
        );
    })().catch((e: unknown) => next(e));
  };
}

/**
 * The stand-in map picker on a second origin (the app's port plus one, or MOCK_MAP_PICKER_PORT),
 * so the picker page is cross-origin to the app as the vendor's page is.
 */
function startPickerOrigin(
  appPort: number | undefined,
  httpServer: { on(e: 'close', f: () => void): unknown } | null,
): void {
  // With neither the variable nor a configured port this is 5173 + 1 = 5174.
  const port = Number(process.env.MOCK_MAP_PICKER_PORT ?? (appPort ?? 5173) + 1);
  const picker = createServer((req, res) => {
    if ((req.url ?? '').split('?')[0] !== '/tools/locpicker') {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(standInPickerHtml());
  });
  // Without a listener, an "error" event such as a port in use would be thrown and end the Vite
  // process.
  picker.on('error', (e) => console.warn(`[mock] 地图选点演示页未启动（端口 ${port}）：${e.message}`));
  picker.listen(port, '127.0.0.1', () => {
    // Set only once the server listens, so a failed start leaves the field as it was.
    mapPicker.localPort = port;
  });
  httpServer?.on('close', () => picker.close());
}

/**
 * Serves the mock API under /api/v1 (and the legal sample pages) in `vite` and `vite preview`,
 * and the chat's STOMP broker on the WebSocket upgrades of "/ws/kefu" (others, such as Vite's
 * own HMR socket, are left to their owners).
 */
export function mockApiPlugin(): Plugin {
  return {
    name: 'tamberlodge-mock-api',
    configureServer(server: ViteDevServer) {
      // Added directly in the hook, so it runs before Vite's own middlewares and their HTML
      // fallback.
      server.middlewares.use(middleware());
      startPickerOrigin(server.config.server.port, server.httpServer);
      // In middleware mode Vite has no HTTP server of its own, and the broker is not attached.
      if (server.httpServer) kefuBroker.attach(server.httpServer as import('node:http').Server);
    },
    configurePreviewServer(server: PreviewServer) {
      server.middlewares.use(middleware());
      startPickerOrigin(server.config.preview.port, server.httpServer);
      kefuBroker.attach(server.httpServer as import('node:http').Server);
    },
  };
}
