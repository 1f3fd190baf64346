/*
 * Checks the rules that turn a delivery area setting into a yes or no for a point, a sentence for
 * the customer and an outline for the map. Settings become areas through deliveryAreasFor, and the
 * results are tested against points on either side of an edge. Address lines are resolved
 * separately by addressPoint, and one test ties the two together by requiring that a locality's
 * centre lies in its own extent alone.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, inBox, type LatLon } from '../../../domain/nominatim.ts';
import { RESTAURANT_POSITION } from '../../../domain/restaurant.ts';
import { NAGPUR } from '../geocode/gazetteer.ts';
import { DEFAULT_DELIVERY_AREAS, type DeliveryAreaSettings } from '../settings.ts';
import { addressPoint } from './address-point.ts';
import { CIRCLE_CORNERS, deliveryAreasFor, isDeliveredTo, outlineOf, outsideReason, pointAt } from './areas.ts';

const at = (lat: number, lon: number): LatLon => ({ lat, lon });
const localities = (...names: string[]): DeliveryAreaSettings => ({ kind: 'localities', names });
const radius = (km: number): DeliveryAreaSettings => ({ kind: 'radius', km });
// About a metre, in degrees: far enough past an edge to be outside, near enough to show the edge is exact.
const METRE = 1 / 111_000;

describe('whether a point is delivered to', () => {
  // Sitabuldi's extent: west 79.072, south 21.14, east 79.095, north 21.153.
  it.each<[string, DeliveryAreaSettings, LatLon | null, boolean]>([
    ['inside a named locality', localities('Sitabuldi'), at(21.146, 79.085), true],
    ['on its western edge', localities('Sitabuldi'), at(21.146, 79.072), true],
    ['on its north-east corner', localities('Sitabuldi'), at(21.153, 79.095), true],
    ['a metre west of its edge', localities('Sitabuldi'), at(21.146, 79.072 - METRE), false],
    ['a metre north of its edge', localities('Sitabuldi'), at(21.153 + METRE, 79.08), false],
    ['in a locality the setting leaves out', localities('Sitabuldi'), at(21.139, 79.062), false],
    ['in the second of two named localities', localities('Sitabuldi', 'Dharampeth'), at(21.139, 79.062), true],
    ['in the city but in no locality', DEFAULT_DELIVERY_AREAS, at(21.157, 79.08), false],
    ['in Mumbai', DEFAULT_DELIVERY_AREAS, at(19.076, 72.8777), false],
    ['at the restaurant, for a radius', radius(3), RESTAURANT_POSITION, true],
    ['just inside the radius', radius(3), pointAt(RESTAURANT_POSITION, 2_999, 45), true],
    ['just beyond the radius', radius(3), pointAt(RESTAURANT_POSITION, 3_001, 200), false],
    ['a point with no coordinates, for localities', DEFAULT_DELIVERY_AREAS, null, false],
    ['a point with no coordinates, for a radius', radius(50), null, false],
  ])('%s', (_label, setting, point, expected) => {
    // Edges count as inside, for boxes and circles alike. For the 3 km radius, pointAt places one
    // point at 2,999 m and one at 3,001 m, so an error of more than a metre in the limit would
    // show. A null point is refused before any area is looked at, however large the radius.
    expect(isDeliveredTo(deliveryAreasFor(setting), point)).toBe(expected);
  });

  it("puts each locality's centre in its own extent and in no other, so an area line and its point agree", () => {
    // An address is judged by the centre of its locality. Were that centre also inside a
    // neighbour's extent, an address in a locality the setting leaves out could be accepted
    // through the neighbour.
    for (const locality of NAGPUR.localities) {
      const holding = NAGPUR.localities.filter((other) => inBox(other.extent, locality.center)).map((other) => other.name);
      expect(holding, locality.name).toEqual([locality.name]);
    }
  });
});

describe('the point of an address', () => {
  // Looked up while the suite is being collected, since the table of cases below needs the values
  // before any test runs.
  const sitabuldi = NAGPUR.localities.find((l) => l.name === 'Sitabuldi')!.center;
  const dharampeth = NAGPUR.localities.find((l) => l.name === 'Dharampeth')!.center;
  it.each<[string, string, LatLon | null]>([
    ['the locality line the map fills in', 'Sitabuldi, Nagpur, Maharashtra, 440012, India', sitabuldi],
    ['a postcode glued to the state', 'Dharampeth, Nagpur, Maharashtra 440010, India', dharampeth],
    ['a postcode glued to the city, other letters and spaces', '  dharampeth ,NAGPUR 440010', dharampeth],
    ['a full display name, whose first locality is the one', 'Station Road, Sitabuldi, Nagpur, Maharashtra, 440012, India', sitabuldi],
    ['a locality of the same name in another city', 'Civil Lines, Delhi, 110054, India', null],
    ['another city', 'Colaba, Mumbai, Maharashtra, 400005, India', null],
    ['the city alone', 'Nagpur, Maharashtra, India', null],
    ['a locality without its city', 'Sitabuldi', null],
    ['a locality the gazetteer does not know', 'Gandhibagh, Nagpur, Maharashtra, India', null],
    ['a street named after a locality', 'Sitabuldi Main Road, Nagpur', null],
    ['nothing', '', null],
  ])('%s', (_label, area, expected) => {
    // Parts between commas are compared whole, after words made of digits alone are dropped:
    // "NAGPUR 440010" still names the city, but "Sitabuldi Main Road" is not Sitabuldi. The city
    // must be among the parts, which is why "Civil Lines, Delhi" has no point although Nagpur has
    // a Civil Lines.
    expect(addressPoint(area)).toEqual(expected);
  });
});

describe('what a customer outside the areas is told', () => {
  it.each<[DeliveryAreaSettings, string]>([
    [
      DEFAULT_DELIVERY_AREAS,
      'We deliver to Sitabuldi, Dharampeth, Ramdaspeth, Civil Lines and Sadar only. Please choose an address there or pick up your order.',
    ],
    [localities('Dharampeth', 'Sitabuldi'), 'We deliver to Dharampeth and Sitabuldi only. Please choose an address there or pick up your order.'],
    [localities('Sadar'), 'We deliver to Sadar only. Please choose an address there or pick up your order.'],
    [radius(2.5), 'We deliver within 2.5 km of the restaurant only. Please choose an address there or pick up your order.'],
  ])('%j', (setting, reason) => {
    // Names keep the order of the setting, not that of the gazetteer, so Dharampeth comes before
    // Sitabuldi when it is listed first.
    expect(outsideReason(setting)).toBe(reason);
  });
});

describe('the outline of an area', () => {
  it("is a locality's extent, corner by corner", () => {
    const [outline] = deliveryAreasFor(localities('Sitabuldi')).map(outlineOf);
    // The nesting is polygons, then rings, then corners. The ring starts at the south-west corner,
    // runs counter-clockwise and does not repeat its first corner at the end.
    expect(outline).toEqual({
      name: 'Sitabuldi',
      polygons: [[[at(21.14, 79.072), at(21.14, 79.095), at(21.153, 79.095), at(21.153, 79.072)]]],
    });
  });

  it('is a circle for a radius: every corner at the radius, counter-clockwise, all the way round', () => {
    const [outline] = deliveryAreasFor(radius(4)).map(outlineOf);
    const ring = outline!.polygons[0]![0]!;
    expect(ring).toHaveLength(CIRCLE_CORNERS);
    // Three digits means within half a millimetre, which holds only while pointAt and
    // distanceMetres use the same earth radius. A radius of 6,371,000 m in pointAt alone would put
    // the corners about 5.5 mm off and fail here.
    for (const corner of ring) expect(distanceMetres(RESTAURANT_POSITION, corner)).toBeCloseTo(4_000, 3);
    // Twice the signed area (shoelace, longitude as x) is positive for a counter-clockwise ring.
    const twiceArea = ring.reduce((sum, p, i) => {
      // The modulo joins the last corner to the first, (71 + 1) % 72 = 0, closing the ring for the
      // sum.
      const q = ring[(i + 1) % ring.length]!;
      return sum + p.lon * q.lat - q.lon * p.lat;
    }, 0);
    // The sign depends on outlineOf counting its bearings down, 360, 355, 350 and so on; counting
    // up would go clockwise and turn the sum negative.
    expect(twiceArea).toBeGreaterThan(0);
    const lats = ring.map((p) => p.lat);
    // Corner 0 lies due north and corner 36, at bearing 180, due south, so both reach equally far
    // in latitude. An arc that stopped short of the full turn could pass the distance check but
    // not this one.
    expect(Math.max(...lats) - RESTAURANT_POSITION.lat).toBeCloseTo(RESTAURANT_POSITION.lat - Math.min(...lats), 6);
  });
});
