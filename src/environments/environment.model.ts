/** Build-time configuration; every address, key and identifier is a deployment setting. */
export interface Environment {
  production: boolean;
  appVersion: string;
  ota?: { enabled: boolean; manifestUrl: string };
  googleMapsApiKey: string;
  /** Hosted backend project settings, handed to a hosted client if one is configured. */
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  /** The product's web address, printed in the footer of the workshop documents. */
  platformWebAddress: string;
  /**
   * Which backend adapter the app uses; an empty base address means the server that served the app.
   * `filesUrl`, which the server names itself, is the base of its download addresses (its public
   * address); empty means `{baseUrl or the page's origin}/files/`.
   */
  backend: { kind: 'local'; baseUrl: string; filesUrl?: string };
  /**
   * The payee details the credits screen shows until an active payment method replaces them; empty
   * unless the deployment sets them.
   */
  payees: {
    pagoMovil: { banco: string; telefono: string; cedula: string; titular: string };
    binance: { email: string; binancePayId: string; titular: string };
  };
  /** Outside web services, reached through the http port. */
  services: {
    vinDecodeUrl: string;
    recallsUrl: string;
    mapTilesUrl: string;
    geocodingUrl: string;
    exchangeRateUrl: string;
    exchangeRateFallbackUrl: string;
    imageSearchUrl: string;
    imageSearchFallbackUrl: string;
    /** Host of the web maps search that opens a workshop's address. */
    mapsSearchUrl: string;
    /** WhatsApp's click-to-chat address; the number is its path. */
    whatsAppUrl: string;
    /** Host of the click-to-chat service the reception desk opens at `/send` with `phone` and `text`. */
    whatsAppSendUrl: string;
    /** Host of the auction-history site whose VIN page the reception desk links to. */
    auctionVinUrl: string;
    /** Hosts whose pictures the photo search may show; `*` stands for one or more digits. */
    imageThumbnailHosts: string[];
    /** Whether the reception desk reads image-search result pages for photos of a vehicle. */
    photoSearchEnabled: boolean;
  };
}

export const defaultServices: Environment['services'] = {
  vinDecodeUrl: 'https://vpic.nhtsa.dot.gov/api/vehicles',
  recallsUrl: 'https://api.nhtsa.gov/recalls',
  mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  geocodingUrl: 'https://nominatim.openstreetmap.org',
  exchangeRateUrl: '',
  exchangeRateFallbackUrl: '',
  imageSearchUrl: 'https://www.google.com/search',
  imageSearchFallbackUrl: 'https://www.bing.com/images/search',
  mapsSearchUrl: 'https://www.google.com',
  whatsAppUrl: 'https://wa.me',
  whatsAppSendUrl: 'https://api.whatsapp.com',
  auctionVinUrl: 'https://plc.auction',
  imageThumbnailHosts: ['encrypted-tbn*.gstatic.com', 'tse*.mm.bing.net'],
  photoSearchEnabled: true,
};

export const emptyBackendProject: Environment['firebase'] = {
  apiKey: '',
  authDomain: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
};

/** The committed defaults: no real key, and the backend is the server that served the app. */
export function defaultEnvironment(production: boolean): Environment {
  return {
    production,
    appVersion: '2.0.4',
    ota: { enabled: true, manifestUrl: '' },
    googleMapsApiKey: '',
    platformWebAddress: 'torvelan.app',
    firebase: { ...emptyBackendProject },
    backend: { kind: 'local', baseUrl: '' },
    payees: {
      pagoMovil: { banco: '', telefono: '', cedula: '', titular: '' },
      binance: { email: '', binancePayId: '', titular: '' },
    },
    services: { ...defaultServices, imageThumbnailHosts: [...defaultServices.imageThumbnailHosts] },
  };
}
