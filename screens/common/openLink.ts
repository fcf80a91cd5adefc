// Opens a dialler or map link in whatever application the phone offers for it.

import * as Linking from 'expo-linking';

export const CALL_IMPOSSIBLE = "Impossible de lancer l'appel sur cet appareil";
export const LINK_IMPOSSIBLE = "Impossible d'ouvrir ce lien sur cet appareil";

/**
 * Rejects with a French message when nothing can open the link. There is no canOpenURL check first:
 * Android answers false for schemes the app has not declared, even when a dialler or map app is installed.
 */
export async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (cause) {
    throw new Error(url.startsWith('tel:') ? CALL_IMPOSSIBLE : LINK_IMPOSSIBLE, { cause });
  }
}
