import { useFocusGuards } from '@radix-ui/react-focus-guards';
import { FocusScope } from '@radix-ui/react-focus-scope';
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import { type FocusPlace, rememberFocus, returnFocus } from './focusReturn.web';
import { ModalFrame } from './ModalFrame';
import type { ModalLayerModule } from './ModalLayer.types';
import { useModalLayer } from './modalStack';

const keep = (event: Event) => event.preventDefault();

/**
 * A dialog or sheet in the browser: focus moves in when it opens (to the first control; in a
 * radio group, the checked choice), Tab and Shift+Tab loop inside, Escape closes the top layer
 * only, and focus goes back to what opened it when it closes (or to what took its place).
 */
export const ModalLayer: ModalLayerModule['ModalLayer'] = (props) => {
  const { visible, onDismiss } = props;
  const opener = useRef<FocusPlace | undefined>(undefined);

  // Declared before the layer counts as open, so the opener is read before the page behind goes inert.
  useLayoutEffect(() => {
    if (!visible) return;
    opener.current = rememberFocus(document.activeElement);
    // Once the page behind is reachable again. The closing layer is inert by then: focus still in
    // it (or already dropped to the body) comes back, to the opener or, when the action removed
    // it, to its nearest neighbour; focus that moved on to a new layer stays.
    return () => returnFocus(opener.current);
  }, [visible]);

  const top = useModalLayer(visible);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!top) return;
    // The same stack that decides for Android back: a layer that is fading out is no longer on
    // top, so a second Escape right after the first reaches the layer below.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      dismiss.current();
    };
    document.addEventListener('keydown', onKeyDown, { capture: true });
    return () => document.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [top]);

  const wrapBody = (element: ReactElement) => <Trap trapped={top}>{element}</Trap>;
  return <ModalFrame {...props} active={top} wrapBody={wrapBody} />;
};

function Trap({
  trapped,
  children,
}: {
  readonly trapped: boolean;
  readonly children: ReactElement;
}): ReactNode {
  // Focusable edges of the page, so that focus leaving the document is seen and brought back.
  useFocusGuards();
  return (
    <FocusScope asChild loop trapped={trapped} onUnmountAutoFocus={keep}>
      {children}
    </FocusScope>
  );
}
