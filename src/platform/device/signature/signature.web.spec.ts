import { WebSignatureSurfaces } from './signature.web';

// The test set-up gives canvases a stub context, so the pad is made and answers without drawing.
describe('WebSignatureSurfaces', () => {
  it('sets a pad up with the options and starts empty; clearing keeps it empty', () => {
    const canvas = document.createElement('canvas');
    const surface = new WebSignatureSurfaces().create(canvas, {
      backgroundColor: 'rgba(255, 255, 255, 0)',
      penColor: '#ffffff',
      minWidth: 1.5,
      maxWidth: 3,
    });
    expect(surface.isEmpty()).toBe(true);
    surface.clear();
    expect(surface.isEmpty()).toBe(true);
    surface.dispose();
  });
});
