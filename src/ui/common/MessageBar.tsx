import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** Short messages stay this long at the bottom of the screen. */
export const MESSAGE_DURATION_MS = 4000;

interface MessageBarApi {
  /** Shows a message for 4 seconds, removing the one on screen first. */
  readonly show: (text: string) => void;
  /** Height of the bars at the bottom of the current screen (the shell's), which messages sit above. */
  readonly setBottomInset: (height: number) => void;
}

const MessageBarContext = createContext<MessageBarApi>({
  show: () => undefined,
  setBottomInset: () => undefined,
});

interface Shown {
  readonly id: number;
  readonly text: string;
}

export function MessageBarProvider({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<Shown>();
  const [bottomInset, setBottomInset] = useState(0);
  const show = useCallback(
    (text: string) => setShown((current) => ({ id: (current?.id ?? 0) + 1, text })),
    [],
  );
  const api = useMemo(() => ({ show, setBottomInset }), [show]);
  const dismiss = useCallback(
    (id: number) => setShown((current) => (current?.id === id ? undefined : current)),
    [],
  );
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {shown && (
        // A new key mounts a new bar: the previous message is gone at once, not queued.
        <Snackbar
          key={shown.id}
          visible
          duration={MESSAGE_DURATION_MS}
          onDismiss={() => dismiss(shown.id)}
          wrapperStyle={[styles.wrapper, { bottom: bottomInset }]}
          testID="message-bar"
        >
          {shown.text}
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}

/** Shows 4-second messages at the bottom of the screen. */
export function useMessageBar(): MessageBarApi['show'] {
  return useContext(MessageBarContext).show;
}

/** Keeps messages above the bars a screen draws at its bottom while it is shown. */
export function useMessageBarInset(height: number): void {
  const { setBottomInset } = useContext(MessageBarContext);
  useEffect(() => {
    setBottomInset(height);
    return () => setBottomInset(0);
  }, [height, setBottomInset]);
}

const styles = StyleSheet.create({ wrapper: { position: 'absolute', left: 0, right: 0 } });
