// The order line every benchmark stores: one of an article for the first customer, at
// price list 1, for salesperson 01. Pure, so the browser page can use it too.
import type { Articulo } from '@/services/articles';
import type { Cliente } from '@/services/clients';

export const benchOrderLine = (articulo: Articulo, cliente: Cliente) => ({
  cod: articulo.ccod,
  can: 1,
  pre: articulo.npre1,
  cli: cliente.ccod,
  ven: '01',
  articulo,
  cliente,
});
