// The host's only HTTP server, on 127.0.0.1: the bridge's WebSocket at
// "/bridge?token=…", device files at "/file?path=…&token=…", scaled
// thumbnails at "/thumbnail?path=…&size=…&token=…", and the built
// app (its page, asked for with the token, carries the saved first frame,
// which may show the user's files). The WebSocket and the file URLs need the run's token; a request
// without it, or with a wrong one, is refused with 401. Every request must
// name the host as 127.0.0.1:PORT or localhost:PORT, and the WebSocket may
// only be opened from a page of that origin (403 otherwise). Every answer,
// refusals and errors included, carries the security headers.

import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { socketTransport, type SocketLike } from '../../protocol/transport.ts';
import type { Host } from '../host.ts';
import { serveAppFile } from './app_files.ts';
import { serveDeviceFile } from './device_files.ts';
import { serveThumbnail } from './thumbnail_files.ts';
import { sendText } from './responses.ts';
import { securityHeaderLines, setSecurityHeaders } from './security_headers.ts';
import { tokenMatches } from './token.ts';
import { loadFirstFrame } from '../services/first_frame_service.ts';

export const loopback = '127.0.0.1';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
}

export interface RunningServer {
  port: number;
  /** "http://127.0.0.1:PORT". */
  origin: string;
  /** Closes every connection and stops listening. */
  close(): Promise<void>;
}

const statusText: Record<number, string> = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' };

/**
 * The names the host answers to: its loopback address and "localhost" with
 * its port. A page on another site may still reach the port (through a name
 * that it rebinds to 127.0.0.1, say), but its requests carry that other name
 * in Host, and a browser always names the page's own origin in Origin.
 */
function ownNames(port: number) {
  const hosts = new Set([`${loopback}:${port}`, `localhost:${port}`]);
  const origins = new Set([...hosts].map((h) => `http://${h}`));
  return {
    hostAllowed: (req: IncomingMessage) => hosts.has((req.headers.host ?? '').toLowerCase()),
    // Programs other than browsers (the benchmarks, tests) send no Origin; what they send is theirs to choose anyway.
    originAllowed: (req: IncomingMessage) => req.headers.origin === undefined || origins.has(req.headers.origin.toLowerCase()),
  };
}

/** Answers a refused upgrade in plain HTTP and drops the socket. */
function refuseUpgrade(socket: Duplex, status: 400 | 401 | 403 | 404): void {
  if (socket.writable) {
    socket.end(`HTTP/1.1 ${status} ${statusText[status]}\r\n${securityHeaderLines()}Connection: close\r\nContent-Length: 0\r\n\r\n`);
  }
  socket.destroy();
}

function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', `http://${loopback}`);
  } catch {
    return null;
  }
}

export function startServer(host: Host, options: ServerOptions): Promise<RunningServer> {
  const { config } = host.ctx;
  const sockets = new WebSocketServer({ noServer: true });
  let names: ReturnType<typeof ownNames> | null = null;
  const own = () => (names ??= ownNames((server.address() as AddressInfo).port));

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    setSecurityHeaders(res);
    const url = requestUrl(req);
    if (!url) return sendText(res, 400, 'Bad address');
    if (!own().hostAllowed(req)) return sendText(res, 403, 'This host answers only to its own address');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'Method not allowed');
    }
    if (url.pathname === '/file') {
      if (!tokenMatches(config.token, url.searchParams.get('token'))) return sendText(res, 401, 'A valid token is required');
      return serveDeviceFile(host.ctx, url, req, res);
    }
    if (url.pathname === '/thumbnail') {
      if (!tokenMatches(config.token, url.searchParams.get('token'))) return sendText(res, 401, 'A valid token is required');
      return serveThumbnail(host.ctx, url, req, res);
    }
    if (url.pathname === '/bridge') {
      res.setHeader('Upgrade', 'websocket');
      return sendText(res, 426, 'The bridge is a WebSocket');
    }
    const withToken = tokenMatches(config.token, url.searchParams.get('token'));
    return serveAppFile(config.appDir, url, req, res, withToken ? { firstFrame: () => loadFirstFrame(config.dataDir) } : {});
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => sendText(res, 500, 'Internal error'));
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = requestUrl(req);
    if (!url) return refuseUpgrade(socket, 400);
    if (url.pathname !== '/bridge') return refuseUpgrade(socket, 404);
    if (!own().hostAllowed(req) || !own().originAllowed(req)) return refuseUpgrade(socket, 403);
    if (!tokenMatches(config.token, url.searchParams.get('token'))) return refuseUpgrade(socket, 401);
    sockets.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      // A broken frame (bad UTF-8, an oversized message) ends this connection only.
      ws.on('error', () => ws.terminate());
      host.connect(socketTransport(ws as unknown as SocketLike));
    });
  });

  // A client that sends garbage instead of HTTP gets its connection closed.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end(`HTTP/1.1 400 Bad Request\r\n${securityHeaderLines()}Connection: close\r\n\r\n`);
    socket.destroy();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, loopback, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      let closing: Promise<void> | null = null;
      resolve({
        port,
        origin: `http://${loopback}:${port}`,
        close() {
          closing ??= new Promise<void>((done) => {
            for (const client of sockets.clients) client.terminate();
            sockets.close();
            server.close(() => done());
            server.closeAllConnections();
          });
          return closing;
        },
      });
    });
  });
}
