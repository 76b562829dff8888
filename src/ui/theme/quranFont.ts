import { AmiriQuran_400Regular } from '@expo-google-fonts/amiri-quran/400Regular';
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

/** The face that draws the Uthmani text with all its marks. */
export const QURAN_FONT_FAMILY = 'AmiriQuran';

let loading: Promise<void> | undefined;

/**
 * Loads the Qur'anic face the first time a text is shown (it is large and the first frame never
 * needs it). Until it is there, and if it fails, the text is drawn in Amiri.
 */
export function useQuranFont(): boolean {
  const [ready, setReady] = useState(() => isLoaded(QURAN_FONT_FAMILY));
  useEffect(() => {
    if (ready) return;
    let live = true;
    loading ??= loadAsync({ [QURAN_FONT_FAMILY]: AmiriQuran_400Regular }).catch(() => {
      loading = undefined;
    });
    void loading.then(() => {
      if (live) setReady(isLoaded(QURAN_FONT_FAMILY));
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
