import { render, screen } from '@testing-library/react-native';

import { RouteMap } from './RouteMap';

// A fake of the map library: each part draws a plain view carrying its props, and the map counts its mounts.
type MockProps = { id?: string; children?: unknown; [prop: string]: unknown };
const mockMounts: string[] = [];
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports */
jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement, useEffect } = require('react');
  const { View } = require('react-native');
  return {
    Map: ({ children, accessibilityLabel }: MockProps) => {
      useEffect(() => {
        mockMounts.push('map');
      }, []);
      return createElement(View, { testID: 'map', accessibilityLabel }, children);
    },
    Camera: (props: MockProps) => createElement(View, { testID: 'camera', ...props }),
    GeoJSONSource: ({ id, children, ...props }: MockProps) =>
      createElement(View, { testID: `source-${id}`, ...props }, children),
    Layer: (props: MockProps) => createElement(View, { testID: `layer-${props.id}`, ...props }),
    Images: () => null,
  };
});

const pin = (longitude: number, latitude: number, label = 'Amine') => ({
  longitude,
  latitude,
  label,
  color: '#2CCB4F',
});

beforeEach(() => {
  mockMounts.length = 0;
});

it('shows an empty box without pins', () => {
  render(<RouteMap points={[]} />);
  expect(screen.getByText('Position indisponible')).toBeTruthy();
  expect(screen.queryByTestId('map')).toBeNull();
});

it('draws the pins from one source and the route line along the route', () => {
  render(
    <RouteMap
      points={[pin(-7.6, 33.8)]}
      route={[
        [-7.7, 33.4],
        [-7.5, 33.7],
      ]}
    />,
  );
  expect(screen.getByLabelText('Carte de la course')).toBeTruthy();
  expect(screen.getByTestId('camera').props.initialViewState).toEqual({
    bounds: [-7.7, 33.4, -7.5, 33.8],
    padding: { top: 48, right: 48, bottom: 48, left: 48 },
  });
  expect(screen.getByTestId('source-route').props.data.geometry.coordinates).toEqual([
    [-7.7, 33.4],
    [-7.5, 33.7],
  ]);
  expect(screen.getByTestId('layer-route-line').props.paint).toMatchObject({
    'line-width': 5,
    'line-opacity': 0.85,
  });
  expect(
    screen.getByTestId('source-pins').props.data.features.map((f: { id: string }) => f.id),
  ).toEqual(['pin-0']);
});

it('draws no line for a single pin', () => {
  render(<RouteMap points={[pin(-7.6, 33.5)]} />);
  expect(screen.getByTestId('camera').props.initialViewState).toEqual({
    center: [-7.6, 33.5],
    zoom: 15,
  });
  expect(screen.queryByTestId('source-route')).toBeNull();
});

it('keeps the map while the identity stays and starts it over when it changes', () => {
  const view = render(
    <RouteMap points={[pin(-7.6, 33.5), pin(-6.8, 34)]} connect={false} refitKey="d1,d2" />,
  );
  view.rerender(
    <RouteMap points={[pin(-7.5, 33.6), pin(-6.8, 34)]} connect={false} refitKey="d1,d2" />,
  );
  expect(mockMounts).toHaveLength(1);
  expect(screen.getByTestId('source-pins').props.data.features[0].geometry.coordinates).toEqual([
    -7.5, 33.6,
  ]);

  view.rerender(
    <RouteMap points={[pin(-6.8, 34), pin(-7.5, 33.6)]} connect={false} refitKey="d2,d1" />,
  );
  expect(mockMounts).toHaveLength(2);
});

it('clusters the pins above the threshold and keeps the selected pin in a source of its own', () => {
  const points = Array.from({ length: 101 }, (_, i) => pin(-7.6 + i / 1000, 33.5));
  render(<RouteMap points={points} connect={false} selectedIndex={3} />);
  const pins = screen.getByTestId('source-pins');
  expect(pins.props.cluster).toBe(true);
  expect(pins.props.data.features).toHaveLength(100);
  expect(screen.getByTestId('source-selected-pin').props.data.features[0].id).toBe('pin-3');
  expect(screen.getByTestId('layer-pin-clusters')).toBeTruthy();
});
