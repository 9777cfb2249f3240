// One socket speaking the documents protocol directly, as light as a client can be; shared by the
// fan-out benchmark's writer and its listener processes.
import { WebSocket } from 'ws';
import type { WriteOp } from '../src/platform/backend/document-store';
import { encodeWriteOp } from '../src/platform/backend/engine';
import { documentsSocketUrl } from '../src/platform/backend/local/local-document-store';
import type { ServerMessage } from '../src/platform/backend/local/documents-protocol';

/** Milliseconds on a clock that every process on this machine shares. */
export const wallNow = () => performance.timeOrigin + performance.now();

export class Socket {
  private nextId = 1;
  private readonly replies = new Map<number, (m: ServerMessage) => void>();
  onChanges: ((m: Extract<ServerMessage, { t: 'changes' }>) => void) | null = null;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage;
      if (m.t === 'reply') {
        this.replies.get(m.id)?.(m);
        this.replies.delete(m.id);
      } else if (m.t === 'changes') this.onChanges?.(m);
    });
    ws.on('error', () => undefined);
  }

  /** A socket acting for the session of `session`, or for nobody. */
  static open(url: string, session: string | null = null): Promise<Socket> {
    const ws = new WebSocket(documentsSocketUrl(url));
    return new Promise<Socket>((resolve, reject) => {
      ws.once('open', () => {
        const s = new Socket(ws);
        // A signed-out client still says so, or the server closes the socket.
        s.request({ t: 'auth', session, scoped: null }).then(() => resolve(s), reject);
      });
      ws.once('error', reject);
    });
  }

  request(msg: Record<string, unknown>): Promise<ServerMessage> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.replies.set(id, (m) => (m.t === 'reply' && m.ok ? resolve(m) : reject(new Error(JSON.stringify(m)))));
      this.ws.send(JSON.stringify({ ...msg, id }));
    });
  }

  commit(ops: WriteOp[]): Promise<ServerMessage> {
    return this.request({ t: 'commit', ops: ops.map(encodeWriteOp) });
  }

  close(): void {
    this.ws.close();
  }
}
