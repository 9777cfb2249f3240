import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fallbackRateReply, primaryRateReply } from '../../src/app/core/services/testing/exchange-rate-replies';

/** A 1×1 grey PNG, every map tile. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4c+cOAAVIAqPWlGIOAAAAAElFTkSuQmCC',
  'base64',
);

/** The decoder's answer for a VIN: a full one, or error codes for a VIN that ends in "X". */
function vinFixture(vin: string): Record<string, string> {
  if (vin.endsWith('X')) return { Make: '', Model: '', ModelYear: '', ErrorCode: '8,11' };
  return {
    Make: 'TOYOTA',
    Model: 'Corolla',
    ModelYear: '2014',
    Trim: 'LE',
    BodyClass: 'Sedan/Saloon',
    DisplacementL: '1.8',
    PlantCountry: 'JAPAN',
    Manufacturer: 'TOYOTA MOTOR CORPORATION',
    ErrorCode: '0',
  };
}

const RECALL = {
  NHTSACampaignNumber: '14V001000',
  Component: 'AIR BAGS',
  Summary: 'The inflator may rupture.',
  Consequence: 'Injury.',
  Remedy: 'Dealers will replace the inflator.',
  ReportReceivedDate: '01/02/2014',
};

export interface OutsideServices {
  url: string;
  /** Paths with their query, in the order asked. */
  asked: string[];
  /** While set, every map tile answers 503, as an unreachable tile server would. */
  failTiles: boolean;
  close(): Promise<void>;
}

/**
 * Stands in for the map tiles and the geocoder on 127.0.0.1, so no test reaches the internet:
 * `/tiles/{z}/{x}/{y}.png`, `/geo/search` (places whose name echoes the query), `/geo/reverse`, the VIN
 * decoder `/vin/DecodeVinValues/{vin}`, the recalls `/recalls/recallsByVehicle`, image result pages `/images/...`
 * and the two exchange-rate services, `/rates/v1/dolares/oficial` and `/rates-fallback/api/v1/dollar`.
 */
export async function startOutsideServices(): Promise<OutsideServices> {
  const asked: string[] = [];
  const state = { failTiles: false };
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
    if (url.pathname.startsWith('/tiles/') && state.failTiles) return void res.writeHead(503, cors).end();
    if (url.pathname.startsWith('/tiles/'))
      return void res.writeHead(200, { ...cors, 'content-type': 'image/png' }).end(TILE);
    if (url.pathname === '/geo/search') {
      const q = url.searchParams.get('q') ?? '';
      return void json([{ display_name: `${q}, Caracas`, lat: '10.4961', lon: '-66.8498' }]);
    }
    if (url.pathname === '/geo/reverse') {
      return void json({ display_name: `Punto ${url.searchParams.get('lat')}, ${url.searchParams.get('lon')}` });
    }
    const decoded = /^\/vin\/DecodeVinValues\/([A-Z0-9]+)$/.exec(url.pathname);
    if (decoded) return void json({ Results: [vinFixture(decoded[1])] });
    if (url.pathname === '/recalls/recallsByVehicle') return void json({ results: [RECALL] });
    if (url.pathname === '/rates/v1/dolares/oficial') return void json(primaryRateReply);
    if (url.pathname === '/rates-fallback/api/v1/dollar' && url.searchParams.get('page') === 'bcv')
      return void json(fallbackRateReply);
    // Result pages without pictures: a picture would be fetched from the internet.
    if (url.pathname.startsWith('/images/'))
      return void res.writeHead(200, { ...cors, 'content-type': 'text/html' }).end('<html><body></body></html>');
    res.writeHead(404, cors).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    asked,
    get failTiles() {
      return state.failTiles;
    },
    set failTiles(on: boolean) {
      state.failTiles = on;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
