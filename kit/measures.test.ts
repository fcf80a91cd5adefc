import {
  contrastRatio,
  duration,
  footerPaddingBottom,
  initials,
  kitTimings,
  shadowStyle,
  stepProgress,
  toastVisibleMs,
} from './measures';
import { palette } from './tokens';

describe('contrastRatio', () => {
  it.each([
    [palette.bg, palette.ink, 19.8],
    [palette.ink, palette.bg, 19.8],
    [palette.brand, palette.ink, 9.2],
    ['FFFFFF', '#ffffff', 1],
  ])('%s against %s is about %d', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
  });

  it.each(['#FFF', '#FFFFFFF', '1FFFFFF', '#12345G', 'GGGGGG', '', '#FF FF F'])(
    'refuses %j, which is not six hexadecimal digits',
    (colour) => {
      expect(() => contrastRatio(colour, palette.ink)).toThrow(`Couleur invalide : ${colour}`);
      expect(() => contrastRatio(palette.ink, colour)).toThrow(`Couleur invalide : ${colour}`);
    },
  );
});

describe('shadowStyle', () => {
  it.each([
    ['card', '0px 2px 8px rgba(10,10,10,0.06)'],
    ['lift', '0px 6px 14px rgba(0,107,49,0.16)'],
    ['accent', '0px 4px 0px rgba(255,197,49,0.45)'],
  ] as const)('draws the %s preset as %j', (preset, boxShadow) => {
    expect(shadowStyle(preset)).toEqual({ boxShadow });
  });
});

describe('initials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    [' - ', '?'],
    ['jean-paul', 'JP'],
    ['Ana', 'AN'],
    ['  marie   claire  dupont ', 'MD'],
    ['A', 'A'],
    ['😀nna', '😀N'],
    ['😀 Durand', '😀D'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('stepProgress', () => {
  it.each([
    [5, 3, 1],
    [0, 0, 0],
    [0, -2, 0],
    [0, 4, 0.25],
    [-3, 4, 0],
  ])('stepProgress(%d, %d) is %d', (index, total, expected) => {
    expect(stepProgress(index, total)).toBe(expected);
  });
});

describe('footerPaddingBottom', () => {
  it.each([
    [0, 16],
    [10, 16],
    [34, 34],
  ])('inset %d gives %d', (inset, expected) => {
    expect(footerPaddingBottom(inset)).toBe(expected);
  });
});

describe('timings', () => {
  it.each([
    ['danger', 5000],
    ['warning', 5000],
    ['success', 2800],
    ['info', 2800],
  ])('a %s toast stays %d ms', (tone, expected) => {
    expect(toastVisibleMs(tone)).toBe(expected);
  });

  it('shortens every animation to nothing under reduced motion', () => {
    expect(kitTimings(false)).toEqual({
      enter: 200,
      exit: 120,
      step: 320,
      shimmer: 1280,
      press: 120,
    });
    expect(kitTimings(true)).toEqual({ enter: 0, exit: 0, step: 0, shimmer: 0, press: 0 });
    expect(duration(120, true)).toBe(0);
  });
});
