/** Replies of the two exchange-rate services as they come over the wire, for the specs and the browser tests. */

/** The primary service, `/v1/dolares/oficial`. */
export const primaryRateReply = {
  fuente: 'oficial',
  nombre: 'Oficial',
  compra: null,
  venta: null,
  promedio: 36.5,
  fechaActualizacion: '2026-05-01T16:05:00.000Z',
};

/** The fallback service, `/api/v1/dollar?page=bcv`. */
export const fallbackRateReply = {
  datetime: { date: 'viernes, 1 de mayo de 2026', time: '12:05:00 PM' },
  monitors: {
    eur: { change: 0.12, last_update: '01/05/2026, 12:00 PM', percent: 0.3, price: 39.81, title: 'Euro' },
    usd: { change: 0.05, last_update: '01/05/2026, 12:00 PM', percent: 0.14, price: 36.42, title: 'Dólar' },
  },
};
