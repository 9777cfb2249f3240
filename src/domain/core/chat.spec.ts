import { conversationId, messagePreview } from './chat';

describe('conversation id', () => {
  it.each([
    ['buyer, seller, listing', 'u2', 'u1', 'p9', 'p9_u1_u2'],
    ['the seller named first', 'u1', 'u2', 'p9', 'p9_u1_u2'],
    // Character codes, not the locale: upper case sorts before lower case.
    ['by character code', 'b', 'a', 'Z', 'Z_a_b'],
    ['a listing without seller', 'u1', '', 'p1', '_p1_u1'],
  ])('%s', (_l, buyer, seller, listing, id) => {
    expect(conversationId(buyer, seller, listing)).toBe(id);
  });
});

describe('message preview', () => {
  it.each([
    ['text', 'Hola', 'Hola'],
    ['product-ref', 'Hola, estoy interesado en este producto', '📦 Consulta sobre producto'],
    ['swap-offer', 'Kia Rio 2015\n80000 km', '🔄 Propuesta de cambio de vehículo'],
    // A stored type the app does not know shows its text; an inherited key is no preview.
    ['constructor', 'raro', 'raro'],
  ])('of a "%s" message', (type, text, preview) => {
    expect(messagePreview({ type: type as 'text', text })).toBe(preview);
  });
});
