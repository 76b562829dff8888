import { useEffect, useRef } from 'react';

import type { ValueNotifier } from '../../lib/ValueNotifier';
import { useL10n } from '../common/LocalizationsContext';
import { useMessageBar } from '../common/MessageBar';
import { shellTexts } from './shellTexts';

/** Tells the listener once, when the first write meets full storage; the app goes on. */
export function StorageFullNotice({ full }: { readonly full: ValueNotifier<boolean> }) {
  const show = useMessageBar();
  const l10n = useL10n();
  const told = useRef(false);
  useEffect(() => {
    const tell = () => {
      if (told.current || !full.value) return;
      told.current = true;
      show(l10n.text(shellTexts.storageFull));
    };
    tell();
    return full.addListener(tell);
  }, [full, show, l10n]);
  return null;
}
