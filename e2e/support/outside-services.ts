import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A 1×1 grey PNG, every map tile. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4c+cOAAVIAqPWlGIOAAAAAElFTkSuQmCC',
  'base64',
);

export interface OutsideServices {
  url: string;
  /** Paths with their query, in the order asked. */
  asked: string[];
  close(): Promise<void>;
}

/**
 * Stands in for the map tiles and the geocoder on 127.0.0.1, so no test reaches the internet:
 * `/tiles/{z}/{x}/{y}.png`, `/geo/search` (places whose name echoes the query) and `/geo/reverse`.
 */
export async function startOutsideServices(): Promise<OutsideServices> {
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fixture');
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'accept-language',
    };
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    asked.push(url.pathname + url.search);
    const json = (value: unknown) =>
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(value));
    if (url.pathname.startsWith('/tiles/'))
      return void res.writeHead(200, { ...cors, 'content-type': 'image/png' }).end(TILE);
    if (url.pathname === '/geo/search') {
      const q = url.searchParams.get('q') ?? '';
      return void json([{ display_name: `${q}, Caracas`, lat: '10.4961', lon: '-66.8498' }]);
    }
    if (url.pathname === '/geo/reverse') {
      return void json({ display_name: `Punto ${url.searchParams.get('lat')}, ${url.searchParams.get('lon')}` });
    }
    res.writeHead(404, cors).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
