import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RouteMap } from './RouteMap';

// A fake of the map library: each part draws a plain view carrying its props, and the map counts its mounts.
type MockProps = { id?: string; children?: unknown; [prop: string]: unknown };
const mockMounts: string[] = [];
// What the map's refs answer: the zoom, the visible box, a cluster's leaves; and what the camera was asked.
const mockMap = {
  zoom: 12,
  bounds: [-8, 33, -7, 34] as [number, number, number, number],
  leaves: [] as unknown[],
  camera: [] as [string, unknown][],
};
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports */
jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement, useEffect, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    Map: ({ children, accessibilityLabel, ref }: MockProps) => {
      useEffect(() => {
        mockMounts.push('map');
      }, []);
      useImperativeHandle(ref, () => ({
        getZoom: async () => mockMap.zoom,
        getBounds: async () => mockMap.bounds,
      }));
      return createElement(View, { testID: 'map', accessibilityLabel }, children);
    },
    Camera: ({ ref, ...props }: MockProps) => {
      useImperativeHandle(ref, () => ({
        fitBounds: (bounds: unknown) => mockMap.camera.push(['fitBounds', bounds]),
        easeTo: (stop: unknown) => mockMap.camera.push(['easeTo', stop]),
      }));
      return createElement(View, { testID: 'camera', ...props });
    },
    GeoJSONSource: ({ id, children, ref, ...props }: MockProps) => {
      useImperativeHandle(ref, () => ({ getClusterLeaves: async () => mockMap.leaves }));
      return createElement(View, { testID: `source-${id}`, ...props }, children);
    },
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
  mockMap.camera.length = 0;
  mockMap.zoom = 12;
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

const feature = (id: string | null, lng: number, properties: Record<string, unknown> = {}) => ({
  type: 'Feature',
  properties: id ? { id, ...properties } : properties,
  geometry: { type: 'Point', coordinates: [lng, 33.5] },
});
const press = (features: unknown[]) =>
  act(async () => {
    fireEvent(screen.getByTestId('source-pins'), 'press', { nativeEvent: { features } });
  });

it('reports a pin tap, zooms into a cluster, and lists the drivers of one spot', async () => {
  const onPinPress = jest.fn();
  const points = Array.from({ length: 120 }, (_, i) => pin(-7.6 + i / 1000, 33.5, `P${i}`));
  render(<RouteMap points={points} connect={false} onPinPress={onPinPress} />);

  await press([feature('pin-7', -7.593)]);
  expect(onPinPress).toHaveBeenLastCalledWith(7);

  mockMap.leaves = [feature('pin-1', -7.599), feature('pin-2', -7.598)];
  await press([feature(null, -7.6, { cluster_id: 4, point_count: 2 })]);
  expect(mockMap.camera).toEqual([['fitBounds', [-7.599, 33.5, -7.598, 33.5]]]);

  mockMap.leaves = [feature('pin-1', -7.599), feature('pin-2', -7.599)];
  await press([feature(null, -7.6, { cluster_id: 5, point_count: 2 })]);
  expect(screen.getByText('Au même endroit (2)')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'P2' }));
  expect(onPinPress).toHaveBeenLastCalledWith(2);
  expect(screen.queryByText('Au même endroit (2)')).toBeNull();
});

it('moves the camera to a selected pin out of view, and not to one in view', async () => {
  const points = [pin(-7.5, 33.5), pin(-6.5, 34.5)];
  const view = render(<RouteMap points={points} connect={false} refitKey="k" selectedIndex={0} />);
  await act(async () => {});
  expect(mockMap.camera).toEqual([]);
  view.rerender(<RouteMap points={points} connect={false} refitKey="k" selectedIndex={1} />);
  await act(async () => {});
  expect(mockMap.camera).toEqual([['easeTo', expect.objectContaining({ center: [-6.5, 34.5] })]]);
});
