import { boundsOf } from './boundsOf';
import { pinIndexOf, planRouteMap, type MapPin } from './routeMapPlan';

const pin = (longitude: number, latitude: number, label = 'Pin'): MapPin => ({
  latitude,
  longitude,
  label,
  color: '#2CCB4F',
});

const margin = { top: 48, right: 48, bottom: 48, left: 48 };

describe('boundsOf', () => {
  it.each([
    [[[-7.6, 33.5]], [-7.6, 33.5, -7.6, 33.5]],
    [
      [
        [-7.6, 33.5],
        [-6.8, 34.0],
        [-8.0, 31.6],
      ],
      [-8.0, 31.6, -6.8, 34.0],
    ],
  ] as const)('boxes %j as %j', (positions, box) => {
    expect(boundsOf(positions)).toEqual(box);
  });

  it('has no box for no position', () => {
    expect(boundsOf([])).toBeNull();
  });
});

describe('planRouteMap', () => {
  it('centres one pin without a route at zoom 15 and draws no line', () => {
    const plan = planRouteMap({ points: [pin(-7.6, 33.5)] });
    expect(plan.camera).toEqual({ center: [-7.6, 33.5], zoom: 15 });
    expect(plan.line).toBeNull();
  });

  it('treats a route of one position as no route', () => {
    const plan = planRouteMap({ points: [pin(-7.6, 33.5)], route: [[-7.0, 33.0]] });
    expect(plan.camera).toEqual({ center: [-7.6, 33.5], zoom: 15 });
    expect(plan.line).toBeNull();
  });

  it('frames one pin and a two-position route together and draws the line along the route', () => {
    const route = [
      [-7.7, 33.4],
      [-7.5, 33.7],
    ] as const;
    const plan = planRouteMap({ points: [pin(-7.6, 33.8)], route });
    expect(plan.camera).toEqual({ bounds: [-7.7, 33.4, -7.5, 33.8], padding: margin });
    expect(plan.line).toEqual({
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'LineString',
        coordinates: [
          [-7.7, 33.4],
          [-7.5, 33.7],
        ],
      },
    });
  });

  it('frames two pins without a line when asked not to connect them', () => {
    const plan = planRouteMap({ points: [pin(-7.6, 33.5), pin(-6.8, 34.0)], connect: false });
    expect(plan.camera).toEqual({ bounds: [-7.6, 33.5, -6.8, 34.0], padding: margin });
    expect(plan.line).toBeNull();
  });

  it('connects the pins in order by default', () => {
    const plan = planRouteMap({ points: [pin(-7.6, 33.5), pin(-6.8, 34.0), pin(-8, 31.6)] });
    expect(plan.line?.geometry.coordinates).toEqual([
      [-7.6, 33.5],
      [-6.8, 34.0],
      [-8, 31.6],
    ]);
  });

  it('gives the same pins in a new order a new identity', () => {
    const a = pin(-7.6, 33.5);
    const b = pin(-6.8, 34.0);
    const first = planRouteMap({ points: [a, b] });
    const reordered = planRouteMap({ points: [b, a] });
    expect(first.identity).toBe('-7.6,33.5|-6.8,34#0');
    expect(reordered.identity).toBe('-6.8,34|-7.6,33.5#0');
  });

  it.each([
    [
      'a new label or colour',
      { points: [{ ...pin(-7.6, 33.5), label: 'Autre', color: '#B91C1C' }] },
      '-7.6,33.5#0',
    ],
    [
      'a route',
      {
        points: [pin(-7.6, 33.5)],
        route: [
          [-7, 33],
          [-7.1, 33.1],
        ] as const,
      },
      '-7.6,33.5#2',
    ],
    ['a framing key', { points: [pin(-7.6, 33.5)], refitKey: 'd1,d2' }, 'd1,d2'],
    [
      'a framing key whatever the pins',
      { points: [pin(-1, 1), pin(2, 2)], refitKey: 'd1,d2' },
      'd1,d2',
    ],
  ])('identity with %s', (_case, input, identity) => {
    expect(planRouteMap(input).identity).toBe(identity);
  });

  it('numbers the pins and carries their label and colour', () => {
    const plan = planRouteMap({
      points: [pin(-7.6, 33.5, 'Amine'), { ...pin(-6.8, 34, 'Sara'), color: '#B91C1C' }],
    });
    expect(plan.pins).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          id: 'pin-0',
          properties: { id: 'pin-0', label: 'Amine', color: '#2CCB4F' },
          geometry: { type: 'Point', coordinates: [-7.6, 33.5] },
        },
        {
          type: 'Feature',
          id: 'pin-1',
          properties: { id: 'pin-1', label: 'Sara', color: '#B91C1C' },
          geometry: { type: 'Point', coordinates: [-6.8, 34] },
        },
      ],
    });
  });
});

describe('pinIndexOf', () => {
  it.each([
    ['pin-0', 0],
    ['pin-12', 12],
    ['pin-', null],
    ['pin-1.5', null],
    ['route', null],
    [3, null],
    [undefined, null],
  ])('reads %p as %p', (id, index) => {
    expect(pinIndexOf(id)).toBe(index);
  });
});
