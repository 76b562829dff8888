import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { ModalFrame } from './ModalFrame';
import type { ModalLayerModule } from './ModalLayer.types';
import { useModalLayer } from './modalStack';

/**
 * A dialog or sheet on Android: the system's back closes the top one only, and what lies below
 * (the screen, other layers) is hidden from TalkBack while it is open, so its focus moves in.
 */
export const ModalLayer: ModalLayerModule['ModalLayer'] = (props) => {
  const { visible, onDismiss } = props;
  const top = useModalLayer(visible);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!top) return;
    // Registered when it becomes the top layer, so it is asked before the ones below.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  return <ModalFrame {...props} active={top} wrapBody={(body) => body} />;
};
