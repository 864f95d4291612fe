// A loopback HTTP proxy that lets every request reach the service and act there, then, when told to, drops the reply:
// the client's connection is torn down before a byte of the answer reaches it, as when a phone loses its network just
// after the service committed. The client sees a failed request whose effect has happened.
import http from 'node:http';
import { type AddressInfo } from 'node:net';

export type ProxyDecision = 'deliver' | 'drop';

export type ProxyRequest = { method: string; path: string };

export type DroppingProxy = {
  url: string;
  /** Decides the fate of each reply once the service has answered it; the default delivers everything. */
  setDecision(decide: (request: ProxyRequest) => ProxyDecision): void;
  readonly counts: { forwarded: number; delivered: number; dropped: number };
  close(): Promise<void>;
};

/** Drops each reply with this probability, drawn from `random` (Math.random by default). */
export function dropAtRandom(probability: number, random: () => number = Math.random) {
  return (): ProxyDecision => (random() < probability ? 'drop' : 'deliver');
}

export async function startDroppingProxy(upstream: string, port = 0): Promise<DroppingProxy> {
  const target = new URL(upstream);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  let decide: (request: ProxyRequest) => ProxyDecision = () => 'deliver';
  const counts = { forwarded: 0, delivered: 0, dropped: 0 };

  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const headers = { ...incoming.headers, host: target.host };
      const forward = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers,
          agent,
        },
        (reply) => {
          const body: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => body.push(chunk));
          reply.on('end', () => {
            // The service has answered, so it has acted; only now is the reply's fate decided.
            const fate = decide({ method: incoming.method ?? 'GET', path: incoming.url ?? '/' });
            if (fate === 'drop') {
              counts.dropped += 1;
              outgoing.socket?.destroy();
              return;
            }
            counts.delivered += 1;
            const replyHeaders = { ...reply.headers };
            delete replyHeaders['transfer-encoding'];
            delete replyHeaders.connection;
            delete replyHeaders['keep-alive'];
            const bytes = Buffer.concat(body);
            outgoing.writeHead(reply.statusCode ?? 502, { ...replyHeaders, 'content-length': bytes.length });
            outgoing.end(bytes);
          });
        },
      );
      counts.forwarded += 1;
      forward.on('error', () => outgoing.socket?.destroy());
      forward.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    setDecision(next) {
      decide = next;
    },
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
