import { tabLabelSize } from './tabLabelSize';

it.each([
  // A 412 px phone with five tabs: every label at the full size.
  ['Commandes', 412 / 5, 1, 12],
  ['Tour de contrôle', 412 / 5, 1, 12],
  // 360 px: the longest word of "Commandes" no longer fits at 12.
  ['Commandes', 360 / 5, 1, 11],
  ['Suivi', 360 / 5, 1, 12],
  // 360 px with the system font at 1.3: smaller still, down to the smallest size.
  ['Commandes', 360 / 5, 1.3, 8],
  ['Dispatch', 360 / 5, 1.3, 9],
  ['Une étiquette interminablement longue', 360 / 5, 1.3, 8],
  ['Suivi', 360 / 5, 1.3, 12],
  // Four tabs (support) leave more room.
  ['Commandes', 360 / 4, 1.3, 11],
])('%j in a %d px tab at font scale %d is drawn at %d', (label, width, scale, size) => {
  expect(tabLabelSize(label, width, scale)).toBe(size);
});
