// jsdom has no canvas; code that draws (signature pad, image re-encoding) gets a stub context.
const stubContext = new Proxy(
  {},
  {
    get: (_t, prop) => {
      if (prop === 'canvas') return undefined;
      if (prop === 'getImageData' || prop === 'createImageData') {
        return () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 });
      }
      if (prop === 'measureText') return () => ({ width: 0 });
      return () => undefined;
    },
    set: () => true,
  },
);
Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
  configurable: true,
  value: () => stubContext,
});
