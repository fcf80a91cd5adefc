import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { pressSystemBack } from '../test/systemBack';
import { BottomSheet } from './BottomSheet';
import { sheetLayout } from './sheetLayout';

function renderSheet(props: Partial<React.ComponentProps<typeof BottomSheet>> = {}) {
  const onClose = jest.fn();
  render(
    <BottomSheet isVisible title="Choisir un livreur" onClose={onClose} {...props}>
      <Text>Corps</Text>
    </BottomSheet>,
  );
  return onClose;
}

describe('sheetLayout', () => {
  it.each([
    [true, false, false, 'slide'],
    [false, false, true, 'slide'],
    [true, true, false, 'none'],
  ] as const)(
    'footer %s, reduced motion %s',
    (hasFooter, reduceMotion, showsCloseButton, animationType) => {
      expect(sheetLayout({ hasFooter, reduceMotion })).toEqual({
        hasFooter,
        showsCloseButton,
        animationType,
      });
    },
  );
});

describe('BottomSheet', () => {
  it('shows its title as a heading and its body', () => {
    renderSheet();
    expect(screen.getByRole('header', { name: 'Choisir un livreur' })).toBeOnTheScreen();
    expect(screen.getByText('Corps')).toBeOnTheScreen();
  });

  it('has no close button when it has a footer', () => {
    renderSheet({ footer: <Text>Valider</Text> });
    expect(screen.getByText('Valider')).toBeOnTheScreen();
    expect(screen.queryByText('Fermer')).toBeNull();
  });

  it('ends with a close button clear of the bottom inset without a footer', () => {
    const onClose = jest.fn();
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 34 }}>
        <BottomSheet isVisible title="Choisir" onClose={onClose}>
          <Text>Corps</Text>
        </BottomSheet>
      </SafeAreaInsetsContext.Provider>,
    );
    fireEvent.press(screen.getByText('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(1);
    const sheet = screen.getByText('Corps');
    const paddings = [];
    for (let node = sheet.parent; node; node = node.parent) {
      const bottom = StyleSheet.flatten(node.props.style)?.paddingBottom;
      if (bottom !== undefined) paddings.push(bottom);
    }
    expect(paddings).toContain(34);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with closesOnBackdrop %s a backdrop tap asks for closing %d time(s)',
    (closesOnBackdrop, calls) => {
      const onClose = renderSheet({ closesOnBackdrop, footer: <Text>Valider</Text> });
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      expect(onClose).toHaveBeenCalledTimes(calls);
    },
  );

  it.each([
    ['a sheet whose backdrop does not close it', { closesOnBackdrop: false }],
    ['a sheet with a footer', { footer: <Text>Valider</Text> }],
  ])('asks for closing on the Android back button: %s', (_case, props) => {
    const onClose = renderSheet(props);
    pressSystemBack(screen.getByText('Corps'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while hidden', () => {
    renderSheet({ isVisible: false });
    expect(screen.queryByText('Corps')).toBeNull();
  });
});
