import { boundsOf } from './boundsOf';
import {
  CLUSTER_CIRCLE_PAINT,
  CLUSTER_COLORS,
  CLUSTER_PROPERTIES,
  labelVeilImage,
  LABEL_PADDING,
  PIN_CIRCLE_PAINT,
  PIN_LABEL_LAYOUT,
  SELECTED_LABEL_LAYOUT,
} from './routeMapLayers';
import {
  CLUSTER_ABOVE_PINS,
  clusterPress,
  inSight,
  MAX_ZOOM,
  pinIndexOf,
  pinsPress,
  planRouteMap,
  type MapPin,
} from './routeMapPlan';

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
          properties: { id: 'pin-0', label: 'Amine', color: '#2CCB4F', urgency: 0 },
          geometry: { type: 'Point', coordinates: [-7.6, 33.5] },
        },
        {
          type: 'Feature',
          id: 'pin-1',
          properties: { id: 'pin-1', label: 'Sara', color: '#B91C1C', urgency: 0 },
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

const many = (n: number) => Array.from({ length: n }, (_, i) => pin(-7.6 + i / 1000, 33.5));

describe('clusters', () => {
  it.each([
    [CLUSTER_ABOVE_PINS, false],
    [CLUSTER_ABOVE_PINS + 1, true],
  ])('with %i pins, clustering is %p', (n, cluster) => {
    expect(planRouteMap({ points: many(n), connect: false }).cluster).toBe(cluster);
  });

  // The map's own evaluation: the reduce runs over the pins' urgencies, the colour over the result.
  const accumulate = (urgencies: number[]) => {
    const [[op], [get]] = [CLUSTER_PROPERTIES.urgency[0], CLUSTER_PROPERTIES.urgency[1]];
    expect([op, get]).toEqual(['max', 'get']);
    return urgencies.reduce((a, b) => Math.max(a, b));
  };
  const colourOf = (urgency: number) => {
    const [, [test, , threshold], urgent, calm] = CLUSTER_CIRCLE_PAINT['circle-color'] as [
      string,
      [string, unknown, number],
      string,
      string,
    ];
    expect(test).toBe('>=');
    return urgency >= threshold ? urgent : calm;
  };
  it.each([
    ['calm pins only', [0, 0, 0], CLUSTER_COLORS.calm],
    ['one urgent pin among calm ones', [0, 1, 0], CLUSTER_COLORS.urgent],
    ['urgent pins only', [1, 1], CLUSTER_COLORS.urgent],
  ])('a cluster of %s takes the most urgent colour', (_case, urgencies, colour) => {
    const plan = planRouteMap({
      points: urgencies.map((urgency, i) => ({ ...pin(-7.6 + i / 100, 33.5), urgency })),
      connect: false,
    });
    const carried = plan.pins.features.map((f) => f.properties.urgency);
    expect(carried).toEqual(urgencies);
    expect(colourOf(accumulate(carried))).toBe(colour);
  });

  it('keeps the selected pin apart from the clustered ones, with its number', () => {
    const plan = planRouteMap({ points: many(150), connect: false, selectedIndex: 42 });
    expect(plan.cluster).toBe(true);
    expect(plan.pins.features).toHaveLength(149);
    expect(plan.pins.features.some((f) => f.id === 'pin-42')).toBe(false);
    expect(plan.selected.features.map((f) => f.id)).toEqual(['pin-42']);
    expect(planRouteMap({ points: many(3), selectedIndex: 7 }).selected.features).toEqual([]);
    expect(planRouteMap({ points: many(3) }).pins.features).toHaveLength(3);
  });

  it.each([
    [
      'spread leaves, zoomed out: towards their extent',
      12,
      [
        [-7.6, 33.5],
        [-7.5, 33.6],
      ],
      'zoom',
    ],
    [
      'leaves on one spot: listed',
      12,
      [
        [-7.6, 33.5],
        [-7.6, 33.5],
      ],
      'pick',
    ],
    [
      'spread leaves at the last zoom: listed',
      MAX_ZOOM,
      [
        [-7.6, 33.5],
        [-7.6001, 33.5],
      ],
      'pick',
    ],
  ] as const)('a cluster tap with %s', (_case, zoom, positions, kind) => {
    const leaves = positions.map(([longitude, latitude], i) => ({
      index: 5 - i,
      longitude,
      latitude,
    }));
    const outcome = clusterPress(leaves, zoom);
    expect(outcome?.kind).toBe(kind);
    if (outcome?.kind === 'zoom') expect(outcome.bounds).toEqual([-7.6, 33.5, -7.5, 33.6]);
    if (outcome?.kind === 'pick') expect(outcome.indices).toEqual([4, 5]);
  });

  it('lists pins lying on the tapped one, and takes the topmost otherwise', () => {
    const at = (index: number, longitude: number) => ({ index, longitude, latitude: 33.5 });
    expect(pinsPress([at(3, -7.6), at(1, -7.6), at(3, -7.6)])).toEqual({
      kind: 'pick',
      indices: [1, 3],
    });
    expect(pinsPress([at(3, -7.6), at(1, -7.61)])).toEqual({ kind: 'pin', index: 3 });
    expect(pinsPress([])).toBeNull();
  });

  it.each([
    [{ x: 200, y: 100 }, 0, true],
    [{ x: 200, y: 300 }, 0, true],
    [{ x: 200, y: 300 }, 200, false],
    [{ x: -20, y: 100 }, 0, false],
    [{ x: 200, y: 390 }, 0, false],
  ])('a selected pin at %j with %i px covered is in sight: %p', (point, covered, seen) => {
    expect(inSight(point, { width: 400, height: 400 }, covered)).toBe(seen);
  });
});

describe('how pins and labels are drawn', () => {
  it('draws pins 18 px across, their border inside that size', () => {
    const across =
      2 * (PIN_CIRCLE_PAINT['circle-radius'] + PIN_CIRCLE_PAINT['circle-stroke-width']);
    expect(across).toBe(18);
  });

  it('puts labels in a veil box with 4 px of spacing on each side, the selected one never hidden', () => {
    expect(PIN_LABEL_LAYOUT).toMatchObject({
      'icon-text-fit': 'both',
      'icon-text-fit-padding': LABEL_PADDING,
    });
    expect([LABEL_PADDING[1], LABEL_PADDING[3]]).toEqual([4, 4]);
    expect(SELECTED_LABEL_LAYOUT).toMatchObject({
      'text-allow-overlap': true,
      'icon-allow-overlap': true,
    });
  });

  it('draws the veil box with rounded corners that do not stretch', () => {
    const image = labelVeilImage(2);
    const alpha = (x: number, y: number) => image.data[(y * image.width + x) * 4 + 3];
    expect(image.pixelRatio).toBe(2);
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(image.width / 2, image.height / 2)).toBe(Math.round(0.88 * 255));
    expect(alpha(image.width / 2, 0)).toBe(Math.round(0.88 * 255));
    expect(image.stretchX).toEqual([[8, image.width - 8]]);
    expect(image.content).toEqual([8, 8, image.width - 8, image.height - 8]);
  });
});
