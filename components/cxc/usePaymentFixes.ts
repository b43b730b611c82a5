// The way out for a payment the server refused or did not confirm: correcting its
// amount, reference and observations so it is sent again, or discarding it from the
// device. Both reload the document's payments so the history shows what is stored.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { correctCobro, discardCobro, type CobroRef, Cobro } from '@/services/payments';
import { textOf } from '@/services/records';

import { readCorrection } from './cardValues';
import { CORRECTED, DISCARD_TITLE, discardMessage } from './cxcTexts';

const log = createLogger('[CXC-CARD]');

/**
 * Only identifying fields are handed to the service. The corrected values travel apart from them,
 * so the reference still describes the payment as it was when it was listed.
 */
const refOf = (payment: Cobro): CobroRef => ({
  id: payment.id,
  inum: payment.inum,
  cdoc: payment.cdoc,
  dfec: payment.dfec,
  idempotencyKey: payment.idempotencyKey,
});

/** Text typed as the form would have it: 12.5 is "12.5", no amount is empty. */
const amountText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : textOf(value);

/**
 * Prefers the error's own text, so a specific reason reaches the user; a thrown value that is not
 * an Error, or one with an empty message, gives the fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

/**
 * editing holds the payment being corrected, and null means that no correction is open. The text
 * fields are a separate draft: the payment object is not touched while the user types.
 */
export function usePaymentFixes(documentLabel: string, reload: () => Promise<void>) {
  const [editing, setEditing] = useState<Cobro | null>(null);
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [observations, setObservations] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  // A second press can arrive before the disabled button is drawn.
  const savingRef = useRef(false);
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  const startCorrection = useCallback((payment: Cobro) => {
    setEditing(payment);
    setAmount(amountText(payment.nmon));
    setReference(textOf(payment.cref));
    setObservations(textOf(payment.cobs));
  }, []);

  // Ignored while a save is running, so the form cannot vanish before its outcome is known. The
  // ref is read because it changes at once, without waiting for a render.
  const closeCorrection = useCallback(() => {
    if (!savingRef.current) setEditing(null);
  }, []);

  const saveCorrection = useCallback(async () => {
    if (editing === null || savingRef.current) return;
    // Checked before the saving flags are raised, so returning on a problem leaves nothing to
    // reset.
    const read = readCorrection({ amount, reference, observations });
    if ('problem' in read) {
      showDialog('Error', read.problem);
      return;
    }
    savingRef.current = true;
    setIsSaving(true);
    try {
      await correctCobro(refOf(editing), read.changes);
      // Reached only once the correction went through. If it fails, editing and the draft stay as
      // they were and the user can try again without retyping.
      if (isMounted.current) setEditing(null);
      await reload();
      showDialog(CORRECTED.title, CORRECTED.message);
    } catch (error) {
      log.error('Error correcting payment:', error);
      showDialog('Error', messageOf(error, 'No se pudo corregir el cobro.'));
    } finally {
      savingRef.current = false;
      if (isMounted.current) setIsSaving(false);
    }
  }, [editing, amount, reference, observations, reload]);

  // A false result means that there was no longer a pending payment to discard. The reload comes
  // before that message, so the history is already up to date when the user reads it.
  const runDiscard = useCallback(
    async (payment: Cobro) => {
      try {
        const isGone = await discardCobro(refOf(payment));
        await reload();
        if (!isGone) showDialog('Error', 'El cobro ya no está pendiente en este dispositivo.');
      } catch (error) {
        log.error('Error discarding payment:', error);
        showDialog('Error', 'No se pudo descartar el cobro.');
      }
    },
    [reload],
  );

  // Only asks; nothing is removed until Descartar is pressed. The payment is captured when the
  // question opens, so the answer applies to the one the question described.
  const discard = useCallback(
    (payment: Cobro) => {
      showDialog(DISCARD_TITLE, discardMessage(payment, documentLabel), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Descartar', style: 'destructive', onPress: () => void runDiscard(payment) },
      ]);
    },
    [documentLabel, runDiscard],
  );

  return {
    editing,
    amount,
    setAmount,
    reference,
    setReference,
    observations,
    setObservations,
    isSaving,
    startCorrection,
    closeCorrection,
    saveCorrection,
    discard,
  };
}

export type PaymentFixes = ReturnType<typeof usePaymentFixes>;
