/*
 * Draws the real card component with its template and checks what a user would see and trigger.
 * Each test calls draw, which sets the inputs, counts the open and contact events and waits for
 * rendering; the assertions then read the page text or click elements. The counters and the
 * fixture are shared variables, renewed by each draw.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { FeedCard } from './feed-card.component';

const FILES = 'http://127.0.0.1:8100/files/';
/**
 * An address under the backend's files base, which the card accepts as a picture.
 */
const own = (name: string) => `${FILES}marketplace/sol/${name}?token=t`;

describe('FeedCard', () => {
  let fixture: ComponentFixture<FeedCard>;
  let opened: number;
  let contacted: number;

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = (s: string) => el().querySelector<HTMLElement>(s);
  // Collapses white space, so line breaks in the template do not affect the text comparisons.
  const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();

  // The default rate gives the bolívar amounts expected below: 25 × 36.5 = 912.50 and 8,500 × 36.5
  // = 310,250.00.
  async function draw(listing: Partial<MarketplaceListing>, rate = 36.5): Promise<void> {
    TestBed.configureTestingModule({ imports: [FeedCard], providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(FeedCard);
    // Required inputs must be set before the first rendering, or reading them throws.
    fixture.componentRef.setInput('listing', { id: 'l1', titulo: 'Caucho', precio: 25, ...listing });
    fixture.componentRef.setInput('rate', rate);
    fixture.componentRef.setInput('filesBase', FILES);
    opened = 0;
    contacted = 0;
    fixture.componentInstance.open.subscribe(() => opened++);
    fixture.componentInstance.contact.subscribe(() => contacted++);
    await fixture.whenStable();
  }

  // Each row lists texts that must appear and texts that must not. In the certified vehicle
  // without a score, a year and kilometres of 0 count as unknown, so neither a score line nor a
  // "km" text is drawn.
  it.each<[string, Partial<MarketplaceListing>, string[], string[]]>([
    [
      'a store part',
      { tipo: 'repuesto', partBrand: 'Bosch', compatibleVehicles: 'Toyota Corolla', tiendaNombre: 'Repuestos Sol' },
      ['$25', 'Bs. 912.50', 'Bosch', 'Toyota Corolla', 'Repuestos Sol', 'Ver más', 'Mensaje'],
      ['Dispuesto'],
    ],
    [
      'a vehicle',
      {
        tipo: 'vehiculo',
        precio: 8500,
        certificado: true,
        certScore: 94,
        vehicleYear: 2018,
        vehicleBrand: 'Toyota',
        vehicleKm: 85000,
        fotos: [own('a.jpg'), own('b.jpg'), own('c.jpg')],
      },
      [
        '2018',
        'Certificado',
        '1/3',
        '$8,500',
        'Bs. 310,250.00',
        'Puntuación: 94/100',
        'Toyota',
        '85,000 km',
        'Ver más detalles',
      ],
      ['undefined'],
    ],
    [
      'a certified vehicle without a score or a year',
      { tipo: 'vehiculo', certificado: true, certScore: null, vehicleYear: 0, vehicleKm: 0 },
      ['Certificado'],
      ['Puntuación', ' km', '1/'],
    ],
    [
      'a wanted request with two pictures',
      { tipo: 'yo_busco', precio: 30, fotos: [own('a.jpg'), own('b.jpg')], descripcion: 'Faro izquierdo' },
      ['📷 2', 'Dispuesto a pagar: $30', 'Faro izquierdo', 'Contactar'],
      ['Bs.', 'Mensaje'],
    ],
  ])('draws %s', async (_l, listing, shown, hidden) => {
    await draw(listing);
    const all = text(el());
    for (const t of shown) expect(all).toContain(t);
    for (const t of hidden) expect(all).not.toContain(t);
  });

  it('opens the listing from the card or "Ver más", and only contacts from "Mensaje"', async () => {
    await draw({ tipo: 'repuesto' });
    $('.card')!.click();
    ($('.more') as HTMLButtonElement).click();
    // Two clicks give two events: the button stops its click from bubbling, otherwise the card
    // would emit a second open and the count would be 3.
    expect([opened, contacted]).toEqual([2, 0]);
    ($('.contact') as HTMLButtonElement).click();
    expect([opened, contacted]).toEqual([2, 1]);
  });

  it('hides a picture that fails to load, and shows none from elsewhere', async () => {
    // The first address lies outside the files base and is filtered out, so the second becomes the
    // picture at index 0.
    await draw({ tipo: 'repuesto', fotos: ['https://tracker.example/a.jpg', own('a.jpg')] });
    expect($('img')?.getAttribute('src')).toBe(own('a.jpg'));
    // An image's error event does not bubble, so it is dispatched on the image itself.
    $('img')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect($('img')).toBeNull();
    expect($('.placeholder')).not.toBeNull();
  });
});
