// Keeps the order being taken as a draft: a while after the last change, when the screen
// is left and when the app goes to the background (a reload or a kill may follow), the
// draft is written alone under its customer. A form emptied again removes its draft; a
// draft whose customer changed moves to the new customer's key.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { createLogger } from '@/platform/logger';
import { deleteDraft, saveDraft, type OrderDraft } from '@/services/drafts';

const log = createLogger('[Drafts]');

export const DRAFT_SAVE_DELAY_MS = 400;

export type DraftSaver = {
  /** The draft just opened is stored under this customer. */
  adopt: (customerCode: string) => void;
  /** Stops saving and removes the draft (after any save already under way). */
  finish: (customerCode: string) => Promise<void>;
  /** Saves again from the next change, as a draft of its own. */
  restart: () => void;
};

/** `draft` is what the form holds now (null when it holds nothing); undefined saves nothing yet. */
export function useDraftSaver(draft: OrderDraft | null | undefined): DraftSaver {
  const latest = useRef(draft);
  // The customer whose key holds this form's draft, or null while none does.
  const storedUnder = useRef<string | null>(null);
  const isStopped = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const flush = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    const current = latest.current;
    if (isStopped.current || current === undefined) return;
    const previous = storedUnder.current;
    const next = current === null ? null : current.clienteCodigo;
    storedUnder.current = next;
    const failed = (error: unknown) => log.error('Could not keep the draft:', error);
    if (previous !== null && previous !== next) void deleteDraft(previous).catch(failed);
    if (current !== null) void saveDraft(current).catch(failed);
  }, []);

  useEffect(() => {
    latest.current = draft;
    if (draft === undefined || isStopped.current) return;
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(flush, DRAFT_SAVE_DELAY_MS);
  }, [draft, flush]);

  // Only a change still waiting is written on leaving: nothing else is newer than the store.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' && timer.current !== undefined) flush();
    });
    return () => {
      subscription.remove();
      if (timer.current !== undefined) flush();
    };
  }, [flush]);

  return useMemo(
    () => ({
      adopt: (customerCode) => {
        storedUnder.current = customerCode;
      },
      finish: async (customerCode) => {
        isStopped.current = true;
        if (timer.current !== undefined) clearTimeout(timer.current);
        timer.current = undefined;
        const keys = new Set([customerCode, ...(storedUnder.current === null ? [] : [storedUnder.current])]);
        storedUnder.current = null;
        for (const key of keys) await deleteDraft(key);
      },
      restart: () => {
        isStopped.current = false;
        storedUnder.current = null;
      },
    }),
    [],
  );
}
