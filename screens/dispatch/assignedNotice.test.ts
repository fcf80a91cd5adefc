import { assignedNotice } from './assignedNotice';

it.each([
  ['VLT-310091', 'Amine Naciri', 'VLT-310091 confiée à Amine Naciri'],
  ['Tournée 2 du 2025-03-10', 'Salma Idrissi', 'Tournée 2 du 2025-03-10 confiée à Salma Idrissi'],
  ['Course', '  ', 'Course confiée au livreur choisi'],
])('%s given to %j reads %j', (what, name, text) => {
  expect(assignedNotice(what, name)).toBe(text);
});
