import { tabLabelRoom, tabLabelSize } from './tabLabelSize';

it.each([
  // A 412 px phone with five tabs: every label at the full size.
  ['Commandes', 412 / 5, 1, 12],
  ['Tour de contrôle', 412 / 5, 1, 12],
  // 360 px: "Commandes" takes 66 px at 11 px, more than the 62 px a 72 px tab leaves it.
  ['Commandes', 360 / 5, 1, 10],
  ['Livreurs', 360 / 5, 1, 11],
  ['Suivi', 360 / 5, 1, 12],
  // 360 px with the system font at 1.3: smaller still, down to the smallest size.
  ['Commandes', 360 / 5, 1.3, 8],
  ['Dispatch', 360 / 5, 1.3, 8],
  ['Une étiquette interminablement longue', 360 / 5, 1.3, 8],
  ['Suivi', 360 / 5, 1.3, 12],
  // Four tabs (support) leave more room.
  ['Commandes', 360 / 4, 1.3, 10],
  ['Commandes', 360 / 4, 1, 12],
])('%j in a %d px tab at font scale %d is drawn at %d', (label, width, scale, size) => {
  expect(tabLabelSize(label, tabLabelRoom(width), scale)).toBe(size);
});

it.each([
  // The room a laid-out tab gives its label, whatever padding the tab bar has.
  ['Commandes', 64, 10],
  ['Commandes', 59, 9],
  ['Commandes', 73, 12],
])('%j in a room of %d px is drawn at %d', (label, room, size) => {
  expect(tabLabelSize(label, room)).toBe(size);
});
