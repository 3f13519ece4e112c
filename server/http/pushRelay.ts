/** What a phone receives about a new notice; the app reads these fields. */
export interface PushNotification {
  tipoNotificacion: 1;
  id: number;
  OBJ_Id: number;
  TipoObj: number;
  title: string;
  body: string;
}

export interface Stream {
  deviceToken: string;
  /** The customer of the session that opened it. */
  clienteId: number;
  write(text: string): void;
  end(): void;
}

/** The streams open in this process, by device token. */
export interface PushRelay {
  /** Adds a stream; the returned function removes it. */
  open(stream: Stream): () => void;
  /** Sends to the open streams of one device opened by that customer; answers how many got it. */
  deliver(deviceToken: string, clienteId: number, notification: PushNotification): number;
  /** The token now belongs to another customer: the streams the previous one opened are ended. */
  deviceReassigned(deviceToken: string, clienteId: number): void;
  /** Ends every stream, so that the server can close. */
  closeAll(): void;
  size(): number;
}

export function createPushRelay(): PushRelay {
  const streams = new Map<string, Set<Stream>>();
  const remove = (stream: Stream): void => {
    const set = streams.get(stream.deviceToken);
    set?.delete(stream);
    if (set?.size === 0) streams.delete(stream.deviceToken);
  };
  return {
    open(stream) {
      const set = streams.get(stream.deviceToken) ?? new Set<Stream>();
      set.add(stream);
      streams.set(stream.deviceToken, set);
      return () => remove(stream);
    },
    deliver(deviceToken, clienteId, notification) {
      const text = `data: ${JSON.stringify(notification)}\n\n`;
      let count = 0;
      for (const stream of streams.get(deviceToken) ?? []) {
        if (stream.clienteId !== clienteId) continue;
        stream.write(text);
        count += 1;
      }
      return count;
    },
    deviceReassigned(deviceToken, clienteId) {
      for (const stream of [...(streams.get(deviceToken) ?? [])]) {
        if (stream.clienteId === clienteId) continue;
        remove(stream);
        stream.end();
      }
    },
    closeAll() {
      for (const set of [...streams.values()]) {
        for (const stream of [...set]) {
          remove(stream);
          stream.end();
        }
      }
    },
    size() {
      let n = 0;
      for (const set of streams.values()) n += set.size;
      return n;
    },
  };
}
