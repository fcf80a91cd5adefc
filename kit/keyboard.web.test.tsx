// Runs in the web project, rendered with react-dom as in the browser build: what a desk keyboard does to
// the kit's inline confirmations and to a checkbox.
import { act, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { DecisionButton } from './DecisionButton';
import { spaceKey } from './keyboard';
import { ReasonAction } from './ReasonAction';

/* eslint-disable @typescript-eslint/no-require-imports -- react-dom has no type package here */
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let host: HTMLDivElement;
let root: Root;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const draw = (node: ReactNode) => act(() => root.render(node));
const byName = (name: string) => host.querySelector<HTMLElement>(`[aria-label="${name}"]`);
const byText = (text: string) =>
  Array.from(host.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (el) => el.textContent === text,
  ) ?? null;

/** A button pressed, which the browser turns into a click whether by mouse, Enter or Space. */
const press = (target: HTMLElement) => act(() => target.click());

/** A key pressed and released on an element, as the browser sends it. */
function key(target: HTMLElement, name: string) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true }));
  });
}

describe.each([
  {
    control: 'ReasonAction',
    opener: 'Refuser',
    name: 'Refuser la demande PK-1',
    inside: () => host.querySelector<HTMLElement>('textarea')!,
    draw: () =>
      draw(
        <ReasonAction
          label="Refuser"
          accessibilityLabel="Refuser la demande PK-1"
          placeholder="Motif du refus"
          confirmLabel="Refuser et prévenir le client"
          onSubmit={() => Promise.resolve()}
        />,
      ),
  },
  {
    control: 'DecisionButton',
    opener: 'Accepter',
    name: 'Accepter la demande PK-1',
    inside: () => byText('Oui, accepter')!,
    draw: () =>
      draw(
        <DecisionButton
          label="Accepter"
          accessibilityLabel="Accepter la demande PK-1"
          confirmTitle="Accepter la demande PK-1 ?"
          confirmLabel="Oui, accepter"
          onConfirm={() => Promise.resolve()}
        />,
      ),
  },
])('$control', ({ opener, name, inside, draw: drawControl }) => {
  it('names its opener with the case and keeps the visible label', () => {
    drawControl();
    expect(byName(name)?.textContent).toBe(opener);
  });

  it.each(['Escape', 'Annuler'])('closes on %s and gives the focus back to its opener', (how) => {
    drawControl();
    press(byName(name)!);
    expect(byName(name)).toBeNull();
    if (how === 'Escape') key(inside(), 'Escape');
    else press(byText('Annuler')!);
    expect(byName(name)).not.toBeNull();
    expect(document.activeElement).toBe(byName(name));
  });

  it('ignores other keys inside the open control', () => {
    drawControl();
    press(byName(name)!);
    key(inside(), 'a');
    expect(byName(name)).toBeNull();
  });
});

it('keeps a decision panel open on Escape while the decision runs', () => {
  draw(
    <DecisionButton
      label="Accepter"
      confirmTitle="Accepter ?"
      confirmLabel="Oui, accepter"
      onConfirm={() => new Promise(() => undefined)}
    />,
  );
  press(byText('Accepter')!);
  press(byText('Oui, accepter')!);
  key(host.querySelector<HTMLElement>('[role="heading"]') ?? byText('Annuler')!, 'Escape');
  expect(byText('Accepter')).toBeNull();
  expect(byText('Annuler')).not.toBeNull();
});

function Check() {
  const [checked, setChecked] = useState(false);
  const toggle = () => setChecked((value) => !value);
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel="Se souvenir de moi"
      onPress={toggle}
      {...spaceKey(toggle)}
    >
      <Text>Se souvenir de moi</Text>
    </Pressable>
  );
}

it('ticks and unticks a checkbox with Space, as a native one', () => {
  draw(<Check />);
  const box = byName('Se souvenir de moi')!;
  key(box, ' ');
  expect(box.getAttribute('aria-checked')).toBe('true');
  key(box, ' ');
  expect(box.getAttribute('aria-checked')).toBe('false');
});
