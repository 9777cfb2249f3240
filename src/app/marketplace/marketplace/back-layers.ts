/** The page's layers that the back button closes, in the order it closes them. */
export const backLayerOrder = [
  'photoZoom',
  'vehicleForm',
  'offerModal',
  'horizontalTip',
  'itemDetail',
  'vehicleDetail',
  'sellerInventory',
  'certPublishForm',
  'yoBuscoForm',
  'repuestoForm',
  'yoBuscoInfo',
  'vehicleCertInfo',
  'vehicleRegInfo',
  'vehicleSubTab',
] as const;

export type BackLayer = (typeof backLayerOrder)[number];

export interface LayerControl {
  readonly isOpen: () => boolean;
  readonly close: () => void;
}

/**
 * Closes the first open layer in the back button's order and names it; null when none is open, and
 * the page then leaves. The sheets that publish a garage vehicle or list a publication's chats are
 * not layers of this order.
 */
export function closeTopLayer(layers: Readonly<Record<BackLayer, LayerControl>>): BackLayer | null {
  const top = backLayerOrder.find((l) => layers[l].isOpen());
  if (top) layers[top].close();
  return top ?? null;
}
