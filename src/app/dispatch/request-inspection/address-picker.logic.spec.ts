/*
 * Pins the pure text work of the address picker: writing coordinates, building the two geocoder
 * addresses and reading the answers. The cases lean towards odd input, since search text is free
 * and answer bodies may have another shape than expected.
 */
import {
  coordinatesText,
  displayNameOf,
  placePoint,
  placesOf,
  placeSearchUrl,
  reverseGeocodeUrl,
} from './address-picker.logic';

describe('address picker logic', () => {
  it('writes a point as six decimals each', () => {
    expect(coordinatesText({ lat: 10.4806, lng: -66.9036 })).toBe('10.480600, -66.903600');
  });

  // The first base address of the pair ends in a slash that must not be doubled. Unencoded, "&"
  // would start another parameter and "#" would cut the query off.
  it.each([
    ['calle 5 & 6', 'https://geo.test/search?format=jsonv2&limit=5&q=calle%205%20%26%206'],
    ['a?b#c/../x', 'https://geo.test/search?format=jsonv2&limit=5&q=a%3Fb%23c%2F..%2Fx'],
  ])('sends the search text "%s" only as an encoded parameter', (query, url) => {
    expect(placeSearchUrl('https://geo.test/', query)).toBe(url);
  });

  // Unlike coordinatesText, 10.5 stays "10.5" here and is not padded to six decimals.
  it('asks the reverse geocoder with the shortest decimals', () => {
    expect(reverseGeocodeUrl('https://geo.test', { lat: 10.5, lng: -66.9036 })).toBe(
      'https://geo.test/reverse?format=jsonv2&lat=10.5&lon=-66.9036',
    );
  });

  // parseFloat reads the leading number, so "10.5abc" counts as 10.5; "x" and a missing lon give
  // NaN and therefore null.
  it.each([
    [
      { lat: '10.5', lon: '-66.9' },
      { lat: 10.5, lng: -66.9 },
    ],
    [
      { lat: '10.5abc', lon: '-66.9 ' },
      { lat: 10.5, lng: -66.9 },
    ],
    [{ lat: 'x', lon: '-66.9' }, null],
    [{ lat: '10.5' }, null],
  ])('reads the point of %j', (place, point) => {
    expect(placePoint(place)).toEqual(point);
  });

  it.each([
    ['[{"display_name":"A"},3,null]', [{ display_name: 'A' }]],
    ['{"display_name":"A"}', []],
  ])('keeps the places of %s', (body, places) => expect(placesOf(body)).toEqual(places));

  it.each([
    ['{"display_name":"Caracas"}', 'Caracas'],
    ['{"error":"Unable to geocode"}', ''],
    ['[]', ''],
    ['null', ''],
  ])('reads the name of %s', (body, name) => expect(displayNameOf(body)).toBe(name));
});
