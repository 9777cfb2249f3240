/*
 * Tests which layer a press of the back button closes. A set of open layer names stands in for the
 * page, each press runs closeTopLayer once, and the returned names are compared with the expected
 * sequence.
 */
import { backLayerOrder, closeTopLayer, type BackLayer, type LayerControl } from './back-layers';

describe('the back button over the marketplace layers', () => {
  function layersWith(open: Iterable<BackLayer>) {
    const state = new Set(open);
    // Each control reads and changes the same set, so a layer closed by one press is no longer
    // open for the next.
    const layers = Object.fromEntries(
      backLayerOrder.map((l): [BackLayer, LayerControl] => [
        l,
        { isOpen: () => state.has(l), close: () => state.delete(l) },
      ]),
    ) as Record<BackLayer, LayerControl>;
    return { state, layers };
  }

  // Each row: the layers open, and what successive presses close (null: the page leaves for home).
  it.each<[string, BackLayer[], (BackLayer | null)[]]>([
    ['zoom over the detail', ['itemDetail', 'photoZoom'], ['photoZoom', 'itemDetail', null]],
    ['a sub-tab alone', ['vehicleSubTab'], ['vehicleSubTab', null]],
    [
      'the wanted form before the used-part form',
      ['repuestoForm', 'yoBuscoForm'],
      ['yoBuscoForm', 'repuestoForm', null],
    ],
    ['the offer form over the detail', ['itemDetail', 'offerModal'], ['offerModal', 'itemDetail', null]],
    [
      'the garage form over the garage detail',
      ['vehicleDetail', 'vehicleForm'],
      ['vehicleForm', 'vehicleDetail', null],
    ],
    ['nothing open', [], [null]],
  ])('%s', (_l, open, presses) => {
    const { layers } = layersWith(open);
    // The expected list also sets the number of presses; its last null is a press with nothing
    // left to close.
    expect(presses.map(() => closeTopLayer(layers))).toEqual(presses);
  });

  it('closes all fourteen, one per press, in the fixed order, whatever order they were opened in', () => {
    // Opened in reverse, so an order taken from the set would fail here.
    const { state, layers } = layersWith([...backLayerOrder].reverse());
    const closed = backLayerOrder.map(() => closeTopLayer(layers));
    expect(closed).toEqual([...backLayerOrder]);
    expect(state.size).toBe(0);
  });
});
