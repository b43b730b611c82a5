// The ways out for an order the server refused or did not confirm: a correction of its
// lines, which puts it back as pending for the next upload, or a discard from the device.
import { useCallback, useRef, useState } from 'react';

import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { orderLineProblem } from '@/services/fieldChecks';
import {
  correctOrderLines,
  discardOrderLines,
  type LineCorrection,
  Order,
  OrderLine,
} from '@/services/orders';

import { lineArticleName, lineDiscount, numberOr } from './orderMath';
import { CORRECTED_MESSAGE, CORRECTED_TITLE, DISCARD_TITLE, discardMessage, linesOf } from './ordersIndex';

const log = createLogger('[Orders]');

/** One line of the correction form, as typed. */
export type LineDraft = { id: OrderLine['id']; can: string; ccho: string; obs: string };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const notesOf = (line: OrderLine) => String(line.obs || line.com || '');

/** Only what changed, so an untouched line keeps its key and is sent as it was. */
function correctionOf(line: OrderLine, draft: LineDraft): LineCorrection {
  const correction: LineCorrection = { id: line.id };
  const can = numberOr(draft.can);
  const ccho = numberOr(draft.ccho);
  if (can !== numberOr(line.can)) correction.can = can;
  if (ccho !== lineDiscount(line)) correction.ccho = ccho;
  if (draft.obs !== notesOf(line)) correction.obs = draft.obs;
  return correction;
}

export function useOrderRepair(reload: () => Promise<unknown>) {
  const [correcting, setCorrecting] = useState<Order | null>(null);
  const [isSavingCorrection, setIsSavingCorrection] = useState(false);
  const savingRef = useRef(false);

  const openCorrection = useCallback((order: Order) => setCorrecting(order), []);
  const closeCorrection = useCallback(() => {
    if (!savingRef.current) setCorrecting(null);
  }, []);

  const saveCorrection = useCallback(
    async (drafts: readonly LineDraft[]) => {
      const order = correcting;
      if (!order || savingRef.current) return;
      const corrections: LineCorrection[] = [];
      for (const line of linesOf(order)) {
        const draft = drafts.find((d) => d.id === line.id);
        if (!draft) continue;
        const correction = correctionOf(line, draft);
        // The whole line as it would be sent, so a limit it already broke is caught too.
        const problem = orderLineProblem({ ...line, ...correction });
        if (problem) {
          showDialog('Error', `${lineArticleName(line)}: ${problem}`);
          return;
        }
        corrections.push(correction);
      }
      savingRef.current = true;
      setIsSavingCorrection(true);
      try {
        await correctOrderLines(corrections);
      } catch (error) {
        log.error('Error correcting order:', error);
        showDialog('Error', messageOf(error));
        return;
      } finally {
        savingRef.current = false;
        setIsSavingCorrection(false);
      }
      setCorrecting(null);
      await reload();
      showDialog(CORRECTED_TITLE, CORRECTED_MESSAGE);
    },
    [correcting, reload],
  );

  const discardOrder = useCallback(
    (order: Order) => {
      const discard = async () => {
        try {
          await discardOrderLines(linesOf(order).map((line) => line.id));
        } catch (error) {
          log.error('Error discarding order:', error);
          showDialog('Error', 'No se pudo descartar el pedido. Intente de nuevo.');
          return;
        }
        await reload();
      };
      showDialog(DISCARD_TITLE, discardMessage(order), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Descartar', style: 'destructive', onPress: () => void discard() },
      ]);
    },
    [reload],
  );

  return {
    correcting,
    isSavingCorrection,
    openCorrection,
    closeCorrection,
    saveCorrection,
    discardOrder,
  };
}
