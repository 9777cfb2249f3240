/*
 * Checks that popup lines become DOM text, so markup inside a name is displayed and not
 * interpreted.
 */
import { popupContent } from './map-view';

describe('popupContent', () => {
  it('shows every line as text, markup in a name included', () => {
    const box = popupContent(document, [
      { text: '<img src=x onerror=alert(1)>Ana', bold: true },
      { text: 'Última actualización: Desconocida' },
    ]);
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('strong')?.textContent).toBe('<img src=x onerror=alert(1)>Ana');
    // The break is added in front of each line but the first, so two lines give exactly one.
    expect([...box.childNodes].map((n) => n.nodeName)).toEqual(['STRONG', 'BR', '#text']);
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>AnaÚltima actualización: Desconocida');
  });
});
