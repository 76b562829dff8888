import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';

import { ConfirmDialog, type ConfirmRequest } from './ConfirmDialog';

export type { ConfirmRequest };

/** Opens the dialog; true on the confirming button, false on cancel, backdrop, Escape or back. */
export type Confirm = (request: ConfirmRequest) => Promise<boolean>;

interface ConfirmApi {
  readonly open: (owner: string, request: ConfirmRequest) => Promise<boolean>;
  /** Answers "no" to the owner's open questions: the component that asked has gone. */
  readonly dismissAll: (owner: string) => void;
}

const ConfirmContext = createContext<ConfirmApi | undefined>(undefined);

interface Entry {
  readonly key: number;
  readonly owner: string;
  readonly request: ConfirmRequest;
  readonly visible: boolean;
  /** When it was answered (epoch milliseconds); it stays a moment for its fade-out. */
  readonly closedAt?: number;
}

/** Long past a dialog's fade-out: an answered entry older than this can go. */
const KEEP_CLOSED_MS = 2000;

/**
 * Holds the app's confirmation dialogs, so that a screen asks with `await confirm({...})` instead
 * of keeping a dialog of its own. A question asked while another is open lies on top of it.
 */
export function ConfirmProvider({ children }: { readonly children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const pending = useRef(
    new Map<number, { readonly owner: string; readonly resolve: (yes: boolean) => void }>(),
  );
  const nextKey = useRef(1);

  const answer = useCallback((key: number, yes: boolean) => {
    const question = pending.current.get(key);
    // Once only: a second press during the fade-out changes nothing.
    if (question === undefined) return;
    pending.current.delete(key);
    const now = Date.now();
    setEntries((list) =>
      list.map((entry) => (entry.key === key ? { ...entry, visible: false, closedAt: now } : entry)),
    );
    question.resolve(yes);
  }, []);

  const api = useMemo<ConfirmApi>(
    () => ({
      open: (owner, request) =>
        new Promise<boolean>((resolve) => {
          const key = nextKey.current++;
          pending.current.set(key, { owner, resolve });
          const now = Date.now();
          setEntries((list) => [
            ...list.filter((entry) => entry.closedAt === undefined || now - entry.closedAt < KEEP_CLOSED_MS),
            { key, owner, request, visible: true },
          ]);
        }),
      dismissAll: (owner) => {
        for (const [key, question] of pending.current) if (question.owner === owner) answer(key, false);
      },
    }),
    [answer],
  );

  useEffect(() => {
    const questions = pending.current;
    return () => {
      for (const question of questions.values()) question.resolve(false);
      questions.clear();
    };
  }, []);

  return (
    <ConfirmContext.Provider value={api}>
      {children}
      {entries.map(({ key, request, visible }) => (
        <ConfirmDialog
          key={key}
          visible={visible}
          {...request}
          onConfirm={() => answer(key, true)}
          onCancel={() => answer(key, false)}
        />
      ))}
    </ConfirmContext.Provider>
  );
}

/**
 * Asks a question in a confirmation dialog and resolves with the answer. Questions still open
 * when the calling component goes away are answered "no" and close; asked after that, "no".
 */
export function useConfirm(): Confirm {
  const api = useContext(ConfirmContext);
  if (api === undefined) throw new Error('useConfirm is used outside a ConfirmProvider');
  const owner = useId();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      api.dismissAll(owner);
    };
  }, [api, owner]);
  return useCallback(
    // Asked after the component has gone: nobody is there to act on a yes.
    (request: ConfirmRequest) => (mounted.current ? api.open(owner, request) : Promise.resolve(false)),
    [api, owner],
  );
}
