// The drafts above the orders list: read on every focus, continued on the new-order
// screen, removed after a confirmation, and made from an earlier order ("Repetir
// pedido") at today's prices and stock.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { showDialog } from '@/platform/dialogs';
import { createLogger } from '@/platform/logger';
import { getArticulos } from '@/services/articles';
import { useAuth } from '@/services/auth/useAuth';
import { getClientes, type Cliente } from '@/services/clients';
import {
  deleteDraft,
  emptyDraft,
  listDrafts,
  readDraft,
  saveDraft,
  watchDrafts,
  type OrderDraft,
} from '@/services/drafts';
import { isRecord, type JsonRecord } from '@/services/records';
import type { Order } from '@/services/orders';

import { repeatLines } from './draftLines';
import { numberOr, orderRules, PRICE_LISTS } from './orderMath';
import { linesOf } from './ordersIndex';

const log = createLogger('[Drafts]');

/** The name a draft is shown and named by. */
export const draftCustomerName = (draft: Pick<OrderDraft, 'cliente' | 'clienteCodigo'>) =>
  String(draft.cliente?.cdet || draft.clienteCodigo || 'Sin cliente');

export function useDrafts() {
  const router = useRouter();
  const { user } = useAuth();
  const [drafts, setDrafts] = useState<OrderDraft[]>([]);

  // Replaces the whole list with what is stored. The focus effect, the watcher and the removal all
  // go through it, so the list is not patched by hand after a change.
  const reload = useCallback(async () => {
    setDrafts(await listDrafts());
  }, []);

  // Watched only while the list shows: the form over it saves its draft after every
  // change, and each reload reads the orders. The form also writes its draft as it is
  // left, which may land after the list is back.
  useFocusEffect(
    useCallback(() => {
      void reload();
      // What watchDrafts returns becomes the focus effect's cleanup, so it is called on blur and
      // on unmount.
      return watchDrafts(() => void reload());
    }, [reload]),
  );

  // The draft without a customer has the code ''. For it the screen opens without the `cliente`
  // parameter, exactly like a plain new order.
  const openDraft = useCallback(
    (customerCode: string) =>
      router.push(
        customerCode === '' ? '/orders/new' : { pathname: '/orders/new', params: { cliente: customerCode } },
      ),
    [router],
  );

  const continueDraft = useCallback((draft: OrderDraft) => openDraft(draft.clienteCodigo), [openDraft]);

  const removeDraft = useCallback(
    (draft: OrderDraft) => {
      showDialog('Eliminar borrador', `¿Desea eliminar el borrador de ${draftCustomerName(draft)}?`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Eliminar',
          style: 'destructive',
          // The catch stands before the then, so a failed removal is logged and the list is still
          // read again and shows what remains stored.
          onPress: () =>
            void deleteDraft(draft.clienteCodigo)
              .catch((error: unknown) => log.error('Could not remove a draft:', error))
              .then(reload),
        },
      ]);
    },
    [reload],
  );

  // Builds the new draft in memory first. Nothing is written until `make` runs: at once if the
  // customer has no draft, otherwise only after "Reemplazar".
  const repeatOrder = useCallback(
    async (order: Order) => {
      try {
        const lines = linesOf(order);
        const summary: JsonRecord = isRecord(order.cliente) ? order.cliente : {};
        const code = String(order.cli || summary.ccod || '').trim();
        if (code === '') {
          showDialog('Error', 'El pedido no tiene cliente.');
          return;
        }
        // Read afresh on each repeat, because the lines take their prices and stock from the
        // current catalogue and not from the old order.
        const [articles, customers] = await Promise.all([getArticulos(), getClientes()]);
        // The stored customer wins over the summary kept in the order. If the customer is no
        // longer found, the summary stands in, with `id` and `ccod` set after the spread so that
        // the trimmed code replaces whatever it held.
        const customer: Cliente =
          customers.find((found) => String(found.ccod ?? '').trim() === code) ??
          ({ ...summary, id: code, ccod: code } as Cliente);
        const { fixedList, isLimited } = orderRules(user);
        const orderList = numberOr(lines[0]?.cayu, 1);
        // A fixed list of the user goes first: with fixedList 3 an order made on list 2 is
        // repeated on list 3. With fixedList 0 the order's own list is kept if PRICE_LISTS has it,
        // and any other value falls back to 1.
        const list = fixedList > 0 ? fixedList : PRICE_LISTS.includes(orderList) ? orderList : 1;
        const repeated = repeatLines(lines, articles, list, isLimited);
        const draft = emptyDraft({
          clienteCodigo: code,
          cliente: customer,
          listaPrecios: list,
          lineas: repeated.lines,
        });
        const name = draftCustomerName(draft);
        // Saving comes before navigating, because the new-order screen loads the stored draft for
        // the code it is given. The notice about missing articles comes last and so shows over
        // that screen.
        const make = async () => {
          await saveDraft(draft);
          openDraft(code);
          if (repeated.missing.length > 0) {
            showDialog(
              'Artículos no disponibles',
              `Estos artículos ya no están en el catálogo y no se agregaron:\n${repeated.missing.join('\n')}`,
            );
          }
        };
        if ((await readDraft(code)) === null) {
          await make();
          return;
        }
        showDialog(
          'Reemplazar borrador',
          `${name} ya tiene un borrador. ¿Desea reemplazarlo por este pedido?`,
          [
            { text: 'Cancelar', style: 'cancel' },
            {
              text: 'Reemplazar',
              style: 'destructive',
              // Runs after repeatOrder has already returned, so the outer try no longer covers it
              // and it needs its own catch.
              onPress: () =>
                void make().catch((error: unknown) => {
                  log.error('Could not repeat an order:', error);
                  showDialog('Error', 'No se pudo repetir el pedido.');
                }),
            },
          ],
        );
      } catch (error) {
        log.error('Could not repeat an order:', error);
        showDialog('Error', 'No se pudo repetir el pedido.');
      }
    },
    [user, openDraft],
  );

  return { drafts, reloadDrafts: reload, continueDraft, removeDraft, repeatOrder };
}
