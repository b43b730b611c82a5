import { buildOrderLines, type OrderValues } from '@/services/orders';

const order = (items: OrderValues['items']): OrderValues => ({
  salesperson: '07',
  customerCode: 'C1',
  customer: { ccod: 'C1', cdet: 'Bodega Sol' },
  itip: 2,
  priceList: 3,
  draftId: 'd-1',
  items,
});

describe('buildOrderLines', () => {
  test('gives each item the wire fields of a line taken on the device', () => {
    const { lines, unbuilt } = buildOrderLines(
      order([
        {
          articulo: { codigo: 'A9', cdet: 'Arroz' },
          cantidad: '1.5',
          precioVenta: 4,
          comentario: '',
          descuento: 0,
        },
      ]),
    );
    expect(unbuilt).toEqual([]);
    expect(lines).toEqual([
      {
        cod: 'A9',
        can: '1.5',
        pre: 4,
        pvp: 4,
        cli: 'C1',
        ven: '07',
        obs: '',
        ccho: 0,
        cche: 'APP',
        estado: 1,
        itip: 2,
        cayu: 3,
        articulo: { codigo: 'A9', cdet: 'Arroz' },
        cliente: { ccod: 'C1', cdet: 'Bodega Sol' },
        draftId: 'd-1',
      },
    ]);
  });

  test('leaves out an item whose article has no code and says which', () => {
    const { lines, unbuilt } = buildOrderLines(
      order([
        { articulo: { ccod: '', cdet: 'Sin código' }, cantidad: 1, precioVenta: 1 },
        {
          articulo: { ccod: 'B2', cdet: 'Frijol' },
          cantidad: 2,
          precioVenta: 3,
          comentario: 'urgente',
          descuento: 5,
        },
      ]),
    );
    expect(lines.map((line) => [line.cod, line.obs, line.ccho])).toEqual([['B2', 'urgente', 5]]);
    expect(unbuilt).toEqual(['Artículo sin código: Sin código']);
  });
});
