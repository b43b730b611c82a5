// The new-article form's values, how typed text becomes them, what it refuses, the
// record handed to the articles service, and what the representative is told.
import { articleProblem } from '@/services/fieldChecks';
import { parseFormattedNumber } from '@/services/records';

export type ArticleFormValues = {
  codigo: string;
  descripcion: string;
  precio: number;
  cantidad: number;
  stock: number;
  categoria: string;
  estado: string;
  marca: string;
};

export type ArticleFormState = ArticleFormValues & { priceText: string; quantityText: string };

export type ArticleField = 'codigo' | 'descripcion' | 'precio' | 'cantidad' | 'marca' | 'categoria';

export const EMPTY_FORM: ArticleFormState = {
  codigo: '',
  descripcion: '',
  precio: 0,
  cantidad: 0,
  stock: 0,
  categoria: '',
  estado: 'activo',
  marca: '',
  priceText: '',
  quantityText: '',
};

/**
 * Typed numbers follow the rule of the server's amounts: a decimal comma counts
 * ("12,50" is 12.5, where reading only up to the comma would silently store 12),
 * "1.234,56" is 1234.56, and text that does not start with a number is 0.
 */
export const readTypedNumber = (text: string) => parseFormattedNumber(text);

export function applyChange(form: ArticleFormState, field: ArticleField, text: string): ArticleFormState {
  switch (field) {
    case 'precio':
      return { ...form, priceText: text, precio: readTypedNumber(text) };
    case 'cantidad': {
      const cantidad = readTypedNumber(text);
      return { ...form, quantityText: text, cantidad, stock: cantidad };
    }
    default:
      return { ...form, [field]: text };
  }
}

/** Code and description not blank, price and quantity typed. */
export function isComplete(form: ArticleFormState): boolean {
  return (
    form.codigo.trim() !== '' &&
    form.descripcion.trim() !== '' &&
    form.priceText !== '' &&
    form.quantityText !== ''
  );
}

export const ARTICLE_MESSAGES = {
  incomplete: 'Por favor completa los campos obligatorios',
  savedTitle: 'Guardado localmente',
  // No server path takes articles: it stays on this device.
  saved: 'El artículo se guardó en este dispositivo.',
  failed: 'No se pudo crear el artículo. Intenta de nuevo.',
} as const;

export const duplicateCodeWarning = (code: string) =>
  `Ya existe en el catálogo un artículo con el código ${code.trim()}.`;

export const savedMessage = (code: string, isDuplicate: boolean) =>
  isDuplicate ? `${ARTICLE_MESSAGES.saved} ${duplicateCodeWarning(code)}` : ARTICLE_MESSAGES.saved;

/** The required fields first, then the limits of the catalogue's fields; null when it can be saved. */
export function articleFormProblem(form: ArticleFormState): string | null {
  if (!isComplete(form)) return ARTICLE_MESSAGES.incomplete;
  return articleProblem({
    ccod: form.codigo,
    cdet: form.descripcion,
    marca: form.marca,
    categoria: form.categoria,
    npre1: form.precio,
    ncan1: form.cantidad,
  });
}

export function buildArticlePayload(
  form: ArticleFormState,
  empresaId: number | undefined,
  vendedorId: string | undefined,
  now: Date = new Date(),
): Record<string, unknown> {
  const stamp = now.toISOString();
  const payload: Record<string, unknown> = {
    ccod: form.codigo,
    cdet: form.descripcion,
    npre1: form.precio,
    ncan1: form.cantidad,
    stock: form.stock,
    estado: 'activo',
    marca: form.marca,
    clase: form.categoria,
    categoria: form.categoria,
  };
  if (empresaId !== undefined) payload.empresaId = empresaId;
  if (vendedorId !== undefined) payload.vendedorId = vendedorId;
  Object.assign(payload, {
    fecha_creacion: stamp,
    fecha_actualizacion: stamp,
    codigo: form.codigo,
    descripcion: form.descripcion,
    precio: form.precio,
    cantidad: form.cantidad,
  });
  return payload;
}
