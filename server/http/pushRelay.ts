/** What a phone receives about a new notice; the app reads these fields. */
export interface PushNotification {
  tipoNotificacion: 1;
  id: number;
  OBJ_Id: number;
  TipoObj: number;
  title: string;
  body: string;
}

/** Told to a stream closed for a newer one of its customer, so that it does not come back to close that one. */
export const RETRY_EVICTED_MS = 3_600_000;

/** How many streams may be open, and for how long one is kept alive. */
export interface PushBounds {
  /** Streams of one customer; a new one closes the oldest. */
  porCliente: number;
  /** Streams of everybody; past it a new one is refused. */
  total: number;
  /** A comment line this often keeps proxies and browsers from dropping the stream. */
  latidoMs: number;
  /** A stream that has delivered nothing for this long is ended; the browser reconnects, and its session is checked again. */
  inactivoMs: number;
}

export interface Stream {
  deviceToken: string;
  /** The customer of the session that opened it, and that session's id. */
  clienteId: number;
  jti: string;
  write(text: string): void;
  /** Ends the stream, first telling the browser when to come back. */
  end(retryMs?: number): void;
}

/** The streams open in this process, by device token and by customer. */
export interface PushRelay {
  /** Adds a stream, closing the customer's oldest past its bound; the returned function removes it. Null when the relay is full. */
  open(stream: Stream): (() => void) | null;
  /** Sends to the open streams of one device opened by that customer; answers how many got it. */
  deliver(deviceToken: string, clienteId: number, notification: PushNotification): number;
  /** The token now belongs to another customer: the streams the previous one opened are ended. */
  deviceReassigned(deviceToken: string, clienteId: number): void;
  /** The token is no longer registered: its streams are ended. */
  deviceRemoved(deviceToken: string): void;
  /** The customer's sessions ended (a new password), all but `conservada`: their streams are ended. */
  sessionsEnded(clienteId: number, conservada?: string | null): void;
  /** One session was signed out of: the streams it opened are ended, and not reopened by the browser. */
  sessionClosed(jti: string): void;
  /** Ends every stream, so that the server can close. */
  closeAll(): void;
  size(): number;
  readonly bounds: PushBounds;
}

export function createPushRelay(bounds: PushBounds): PushRelay {
  const streams = new Map<string, Set<Stream>>();
  // In opening order, so that the oldest is the first.
  const byCliente = new Map<number, Set<Stream>>();
  let total = 0;
  const remove = (stream: Stream): void => {
    const set = streams.get(stream.deviceToken);
    if (!set?.delete(stream)) return;
    total -= 1;
    if (set.size === 0) streams.delete(stream.deviceToken);
    const own = byCliente.get(stream.clienteId);
    own?.delete(stream);
    if (own?.size === 0) byCliente.delete(stream.clienteId);
  };
  const endAll = (list: Iterable<Stream>, retryMs?: number): void => {
    for (const stream of [...list]) {
      remove(stream);
      stream.end(retryMs);
    }
  };
  return {
    bounds,
    open(stream) {
      const own = byCliente.get(stream.clienteId) ?? new Set<Stream>();
      const evicted = [...own].slice(0, Math.max(0, own.size - bounds.porCliente + 1));
      if (evicted.length === 0 && total >= bounds.total) return null;
      endAll(evicted, RETRY_EVICTED_MS);
      const set = streams.get(stream.deviceToken) ?? new Set<Stream>();
      set.add(stream);
      streams.set(stream.deviceToken, set);
      own.add(stream);
      byCliente.set(stream.clienteId, own);
      total += 1;
      return () => remove(stream);
    },
    deliver(deviceToken, clienteId, notification) {
      const text = `data: ${JSON.stringify(notification)}\n\n`;
      let count = 0;
      for (const stream of [...(streams.get(deviceToken) ?? [])]) {
        if (stream.clienteId !== clienteId) continue;
        stream.write(text);
        count += 1;
      }
      return count;
    },
    deviceReassigned(deviceToken, clienteId) {
      endAll([...(streams.get(deviceToken) ?? [])].filter((stream) => stream.clienteId !== clienteId));
    },
    deviceRemoved(deviceToken) {
      endAll(streams.get(deviceToken) ?? []);
    },
    sessionsEnded(clienteId, conservada = null) {
      endAll([...(byCliente.get(clienteId) ?? [])].filter((stream) => stream.jti !== conservada));
    },
    sessionClosed(jti) {
      for (const own of [...byCliente.values()]) endAll([...own].filter((stream) => stream.jti === jti), RETRY_EVICTED_MS);
    },
    closeAll() {
      for (const set of [...streams.values()]) endAll(set);
    },
    size() {
      return total;
    },
  };
}
