// A transport moves encoded message texts between the two processes.

export interface Transport {
  send(text: string): void;
  /** Sets the one receiver of incoming texts. */
  onMessage(receiver: (text: string) => void): void;
  onClose(listener: () => void): void;
  close(): void;
}

/**
 * Two connected in-memory ends. Delivery is asynchronous (a microtask), like a
 * socket, so a caller never sees its answer before its call has returned.
 */
export function createMemoryTransportPair(): [Transport, Transport] {
  type End = { receiver?: (text: string) => void; closeListeners: (() => void)[]; closed: boolean };
  const ends: [End, End] = [
    { closeListeners: [], closed: false },
    { closeListeners: [], closed: false },
  ];
  const make = (self: End, other: End): Transport => ({
    send(text) {
      if (self.closed) return;
      queueMicrotask(() => {
        if (!other.closed) other.receiver?.(text);
      });
    },
    onMessage(receiver) {
      self.receiver = receiver;
    },
    onClose(listener) {
      self.closeListeners.push(listener);
    },
    close() {
      for (const end of ends) {
        if (end.closed) continue;
        end.closed = true;
        for (const l of end.closeListeners) l();
      }
    },
  });
  return [make(ends[0], ends[1]), make(ends[1], ends[0])];
}

/** The part of a WebSocket both the browser's and the `ws` package's share. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: () => void): void;
  addEventListener(type: 'open', listener: () => void): void;
}

const OPEN = 1;

/** Wraps an open (or opening) WebSocket; texts sent before it opens are queued. */
export function socketTransport(socket: SocketLike): Transport {
  const pending: string[] = [];
  let receiver: ((text: string) => void) | undefined;
  socket.addEventListener('open', () => {
    for (const text of pending.splice(0)) socket.send(text);
  });
  socket.addEventListener('message', (event) => {
    const data = event.data;
    receiver?.(typeof data === 'string' ? data : String(data));
  });
  return {
    send(text) {
      if (socket.readyState === OPEN) socket.send(text);
      else if (socket.readyState < OPEN) pending.push(text);
    },
    onMessage(r) {
      receiver = r;
    },
    onClose(listener) {
      socket.addEventListener('close', listener);
    },
    close() {
      socket.close();
    },
  };
}
