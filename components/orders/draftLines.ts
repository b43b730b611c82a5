// The lines of a draft against today's catalogue: reopened at today's prices with what
// no longer holds flagged (never silently changed), and an earlier order's lines taken
// again for a new draft under today's stock rules.
import { draftLine, type DraftLine, type OrderDraft } from '@/services/drafts';
import type { Articulo } from '@/services/articles';
import type { JsonRecord } from '@/services/records';

import { articleCode, lineAmount, numberOr, plainNumber, stockOf, unitPriceOf } from './orderMath';
import type { NewOrderItem } from './useNewOrder';

export const GONE_FROM_CATALOGUE = 'Ya no está en el catálogo';
export const WITHOUT_CODE = 'Sin código de artículo: la empresa no lo puede recibir';
export const shortOfStock = (stock: number) => `Existencia insuficiente: quedan ${plainNumber(stock)}`;
export const heldToStock = (asked: number) =>
  `Cantidad ajustada a la existencia (pedido anterior: ${plainNumber(asked)})`;

/** Finds articles by trimmed code, else (for one without a code) by id. */
function catalogueIndex(catalogue: readonly Articulo[]) {
  const byId = new Map<string, Articulo>();
  const byCode = new Map<string, Articulo>();
  for (const article of catalogue) {
    byId.set(String(article.id), article);
    const code = articleCode(article).trim();
    if (code !== '') byCode.set(code, article);
  }
  return (article: Partial<Articulo>) => {
    const code = articleCode(article).trim();
    if (code !== '') return byCode.get(code);
    return article.id === undefined ? undefined : byId.get(String(article.id));
  };
}

/** The draft's lines with today's article and price; an article no longer listed is marked. */
export function reopenLines(
  lines: readonly DraftLine[],
  catalogue: readonly Articulo[],
  priceList: number,
): NewOrderItem[] {
  const find = catalogueIndex(catalogue);
  return lines.map((line) => {
    const current = find(line.articulo);
    if (!current) return { ...line, isUnavailable: true };
    return { ...line, articulo: current, precioVenta: unitPriceOf(current, priceList) };
  });
}

/** What keeps a line from being confirmed, or null. */
export function lineIssue(item: NewOrderItem, isLimited: boolean): string | null {
  if (item.isUnavailable === true) return GONE_FROM_CATALOGUE;
  if (articleCode(item.articulo).trim() === '') return WITHOUT_CODE;
  const stock = stockOf(item.articulo);
  if (isLimited && numberOr(item.cantidad) > stock) return shortOfStock(stock);
  return null;
}

export type RepeatedLines = { lines: DraftLine[]; missing: string[] };

/**
 * An order's articles and quantities at today's prices. Limited to stock, a quantity
 * above it is held to it (as adding it would be), with a note; without any stock it
 * stays as it was, to be flagged. Articles gone from the catalogue are named in
 * `missing` ("code name").
 */
export function repeatLines(
  orderLines: readonly JsonRecord[],
  catalogue: readonly Articulo[],
  priceList: number,
  isLimited: boolean,
): RepeatedLines {
  const find = catalogueIndex(catalogue);
  const wanted = new Map<string, { article: Articulo; quantity: number }>();
  const missing: string[] = [];
  for (const line of orderLines) {
    const articulo = (line.articulo && typeof line.articulo === 'object' ? line.articulo : {}) as JsonRecord;
    const code = String(line.cod ?? articulo.ccod ?? '').trim();
    const article = code === '' ? undefined : find({ ccod: code });
    if (!article) {
      const name = String(articulo.cdet ?? line.des ?? '').trim();
      const shown = [code, name].filter((part) => part !== '' && part !== 'Artículo').join(' ');
      if (!missing.includes(shown)) missing.push(shown);
      continue;
    }
    const key = String(article.id);
    const quantity = numberOr(line.can);
    const seen = wanted.get(key);
    wanted.set(key, { article, quantity: (seen?.quantity ?? 0) + quantity });
  }
  const lines = [...wanted.values()].map(({ article, quantity }): DraftLine => {
    const stock = stockOf(article);
    const isHeld = isLimited && quantity > stock && stock > 0;
    const line: DraftLine = {
      articulo: article,
      cantidad: isHeld ? stock : quantity,
      precioVenta: unitPriceOf(article, priceList),
      descuento: 0,
      comentario: '',
    };
    return draftLine(isHeld ? { ...line, aviso: heldToStock(quantity) } : line);
  });
  return { lines, missing };
}

/** What a draft comes to at the prices it was saved with. */
export const draftTotal = (draft: Pick<OrderDraft, 'lineas'>) =>
  draft.lineas.reduce((sum, line) => sum + lineAmount(line.precioVenta, line.cantidad, line.descuento), 0);
