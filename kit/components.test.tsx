import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { Badge } from './Badge';
import { Banner, type BannerProps } from './Banner';
import { Button } from './Button';
import { Chip } from './Chip';
import { ProgressBar } from './ProgressBar';
import { ROW_TEST_ID, Screen } from './Screen';
import { palette } from './tokens';

describe('Button', () => {
  it('is announced by its label and runs its action', () => {
    const onPress = jest.fn();
    render(<Button label="Envoyer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('cannot be pressed while %s', (_state, props) => {
    const onPress = jest.fn();
    render(<Button label="Envoyer" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Envoyer' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it('shows a busy indicator instead of its label and says it is busy', () => {
    render(<Button label="Envoyer" onPress={jest.fn()} busy />);
    expect(screen.queryByText('Envoyer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeBusy();
  });
});

describe('Button variants', () => {
  const opacityOf = (name: string) =>
    StyleSheet.flatten(screen.getByRole('button', { name }).props.style).opacity;

  it.each([
    ['faded as disabled, label hidden', {}, 'Envoyer', 0.45],
    ['at 60 % with its words inside', { busyLabel: 'Envoi…' }, 'Envoi…', 0.6],
  ])('busy, a button is drawn %s', (_how, props, name, opacity) => {
    render(<Button label="Envoyer" busy onPress={jest.fn()} {...props} />);
    const button = screen.getByRole('button', { name });
    expect(button).toBeBusy();
    expect(opacityOf(name)).toBe(opacity);
    expect(screen.queryByText('Envoyer')).toBeNull();
    expect(screen.queryAllByText('Envoi…')).toHaveLength('busyLabel' in props ? 1 : 0);
  });

  it('the text kind is muted words at weight 700 on nothing, still a full touch target', () => {
    render(<Button label="Plus tard" kind="text" onPress={jest.fn()} />);
    const box = StyleSheet.flatten(screen.getByRole('button', { name: 'Plus tard' }).props.style);
    expect(box).toMatchObject({ backgroundColor: 'transparent', minHeight: 48 });
    expect(box.borderWidth ?? 0).toBe(0);
    expect(StyleSheet.flatten(screen.getByText('Plus tard').props.style)).toMatchObject({
      color: palette.muted,
      fontWeight: '700',
    });
  });
});

describe('ProgressBar', () => {
  it.each([
    [0.257, { min: 0, max: 100, now: 26 }],
    [1.4, { min: 0, max: 100, now: 100 }],
    [-1, { min: 0, max: 100, now: 0 }],
  ])('tells its share %p as %p', (value, expected) => {
    render(<ProgressBar value={value} label="Téléchargement" />);
    const bar = screen.getByRole('progressbar', { name: 'Téléchargement' });
    expect(bar.props.accessibilityValue).toEqual(expected);
    expect(bar).not.toBeBusy();
  });

  it('without a whole, says it is under way and gives no share', () => {
    render(<ProgressBar value={null} label="Téléchargement" />);
    const bar = screen.getByRole('progressbar', { name: 'Téléchargement' });
    expect(bar.props.accessibilityValue).toBeUndefined();
    expect(bar).toBeBusy();
  });
});

describe('Chip', () => {
  it('announces whether it is the current choice', () => {
    render(
      <>
        <Chip label="Carte" active onPress={jest.fn()} />
        <Chip label="Liste" active={false} onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Carte' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Liste' })).not.toBeSelected();
  });

  it('in the danger tone, draws its text in the danger colour and says why by its name', () => {
    render(
      <Chip
        label="Sara"
        accessibilityLabel="Sara — position périmée"
        tone="danger"
        active={false}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Sara — position périmée' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Sara').props.style).color).toBe(palette.danger);
  });
});

describe('Banner', () => {
  // The phone's screen reader says an alert only when it is a live region: the role alone is read when
  // the person happens to reach the box.
  it.each<[string, BannerProps, string]>([
    ['a failure, at once', { tone: 'danger' }, 'assertive'],
    ['a notice, politely', { tone: 'info' }, 'polite'],
    ['a failure with its "Fermer", at once', { tone: 'danger', onClose: jest.fn() }, 'assertive'],
    ["a row's warning, not as the list draws it", { tone: 'danger', spoken: false }, 'none'],
  ])('says %s', (_what, props, live) => {
    render(<Banner {...props}>Erreur du serveur</Banner>);
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', live);
  });
});

describe('Badge', () => {
  it('uses the yellow tone without one', () => {
    render(<Badge label="3 min" />);
    expect(StyleSheet.flatten(screen.getByText('3 min').props.style).color).toBe(palette.warn);
  });
});

describe('Screen', () => {
  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('shows no banner when the error is %s', (_case, error) => {
    render(
      <Screen error={error}>
        <Text>Contenu</Text>
      </Screen>,
    );
    expect(screen.getByText('Contenu')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws the error banner before its content', () => {
    render(
      <Screen error="Chargement impossible">
        <Text>Filtres</Text>
      </Screen>,
    );
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(screen.getByRole('alert')).toHaveTextContent('Chargement impossible');
    expect(texts.indexOf('Chargement impossible')).toBeLessThan(texts.indexOf('Filtres'));
  });

  it('mounts only a window of a long list, with header and footer', () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ id: `o${i}` }));
    const renderRow = jest.fn((row: { id: string }) => <Text>{`Ligne ${row.id}`}</Text>);
    render(
      <Screen
        rows={rows}
        rowKey={(row) => row.id}
        renderRow={renderRow}
        footer={<Text>Charger plus</Text>}
      >
        <Text>En-tête</Text>
      </Screen>,
    );
    expect(screen.getByText('En-tête')).toBeOnTheScreen();
    expect(screen.getByText('Ligne o0')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^Ligne /).length).toBeLessThan(100);
    expect(screen.getAllByTestId(ROW_TEST_ID)).toHaveLength(
      screen.queryAllByText(/^Ligne /).length,
    );
    expect(new Set(renderRow.mock.calls.map(([row]) => row.id)).size).toBeLessThan(100);
  });

  it('draws placeholder rows under the header content, outside the list', () => {
    const headings = [{ id: 'a' }, { id: 'b' }];
    render(
      <Screen
        rows={headings}
        placeholder
        rowKey={(row) => row.id}
        renderRow={(row) => <Text>{`Titre ${row.id}`}</Text>}
      >
        <Text>En-tête</Text>
      </Screen>,
    );
    expect(screen.getByText('Titre a')).toBeOnTheScreen();
    expect(screen.getByText('Titre b')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(ROW_TEST_ID)).toHaveLength(0);
  });

  describe('refresh button', () => {
    afterEach(() => jest.restoreAllMocks());
    const renderScreen = (props: { refreshing?: boolean; onRefresh?: () => void }) =>
      render(
        <Screen error="Données indisponibles : Refus. Tirez pour réessayer." {...props}>
          <Text>Filtres</Text>
        </Screen>,
      );

    it('stands in for pull-to-refresh in the browser, right after the error banner', () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      const onRefresh = jest.fn();
      const view = renderScreen({ onRefresh });
      const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
      const banner = texts.indexOf('Données indisponibles : Refus. Tirez pour réessayer.');
      expect(texts.indexOf('Actualiser')).toBe(banner + 1);
      expect(texts.indexOf('Filtres')).toBeGreaterThan(banner + 1);
      fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
      expect(onRefresh).toHaveBeenCalledTimes(1);

      view.rerender(
        <Screen error="" refreshing onRefresh={onRefresh}>
          <Text>Filtres</Text>
        </Screen>,
      );
      expect(screen.getByRole('button', { name: 'Actualiser' })).toBeBusy();
    });

    it.each([
      ['on the phone, which has the gesture', 'android', jest.fn()],
      ['in the browser without a refresh action', 'web', undefined],
    ] as const)('is absent %s', (_case, os, onRefresh) => {
      jest.replaceProperty(Platform, 'OS', os);
      renderScreen({ onRefresh });
      expect(screen.queryByRole('button', { name: 'Actualiser' })).toBeNull();
    });
  });
});
