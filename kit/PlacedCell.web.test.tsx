// Runs in the web project: the browser's list cell tells the list where it moved, rendered with react-dom
// as in the browser build (the page's layout is faked, jsdom lays nothing out).
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { PlacedCell } from './PlacedCell.web';

/* eslint-disable @typescript-eslint/no-require-imports -- react-dom has no type package here */
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

type Box = { top: number; left: number; width: number; height: number };

const rect = ({ top, left, width, height }: Box) =>
  ({
    top,
    left,
    width,
    height,
    bottom: top + height,
    right: left + width,
    x: left,
    y: top,
  }) as DOMRect;

describe('PlacedCell (browser)', () => {
  const realRect = HTMLElement.prototype.getBoundingClientRect;
  let list: HTMLDivElement;
  let root: Root;
  let cellBox: Box;
  const listBox: Box = { top: 40, left: 0, width: 400, height: 800 };
  const onLayout = jest.fn();

  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  beforeEach(() => {
    onLayout.mockClear();
    list = document.createElement('div');
    document.body.appendChild(list);
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      return rect(this === list ? listBox : this.parentElement === list ? cellBox : listBox);
    };
    root = createRoot(list);
  });

  afterEach(() => {
    act(() => root.unmount());
    list.remove();
    HTMLElement.prototype.getBoundingClientRect = realRect;
  });

  // What the list renders, each render being one more pass of the list over its cells.
  const draw = (box: Box, label = 'Colis 12') => {
    cellBox = box;
    act(() =>
      root.render(
        <PlacedCell onLayout={onLayout}>
          <Text>{label}</Text>
        </PlacedCell>,
      ),
    );
  };

  const told = () => onLayout.mock.calls.map(([event]) => event.nativeEvent.layout);

  it('tells the list the new place of a row that moved without changing size, once per move', () => {
    draw({ top: 140, left: 16, width: 368, height: 90 });
    // The first place is measured by react-native-web itself.
    expect(told()).toEqual([]);

    // Rows reordered above it: same size, lower down.
    draw({ top: 440, left: 16, width: 368, height: 90 });
    expect(told()).toEqual([{ x: 16, y: 400, width: 368, height: 90 }]);

    // Drawn again in the same place: nothing new to tell.
    draw({ top: 440, left: 16, width: 368, height: 90 }, 'Colis 13');
    expect(told()).toHaveLength(1);

    // Moved back up.
    draw({ top: 40, left: 16, width: 368, height: 90 });
    expect(told()).toEqual([
      { x: 16, y: 400, width: 368, height: 90 },
      { x: 16, y: 0, width: 368, height: 90 },
    ]);
  });

  it('tells nothing while its screen is not laid out', () => {
    draw({ top: 140, left: 16, width: 368, height: 90 });
    draw({ top: 0, left: 0, width: 0, height: 0 });
    expect(told()).toEqual([]);
    // Laid out again where it was: still nothing new.
    draw({ top: 140, left: 16, width: 368, height: 90 });
    expect(told()).toEqual([]);
  });

  it('shows what the list gives it', () => {
    draw({ top: 140, left: 16, width: 368, height: 90 });
    expect(list.textContent).toBe('Colis 12');
  });
});
