/*
 * Checks the label and colour shown for an order line, which depend on its upload state and on the
 * value of rep.
 */
import { getOrderStatusInfo } from './orderStatus';

describe('getOrderStatusInfo', () => {
  // Upload state comes before rep: a local line with rep 7 is still "Por subir", not "Logística".
  // A refused upload has its own label, while a conflict stays "Por subir". Numeric text such as
  // '1' counts as a number; missing, fractional, negative or unreadable values fall back to
  // "Pendiente".
  test.each([
    {
      line: { esLocal: true, sincronizado: false, uploadIssue: { kind: 'refused', message: 'x', at: '' } },
      label: 'Rechazado',
      color: '#B91C1C',
    },
    {
      line: { esLocal: true, sincronizado: false, uploadIssue: { kind: 'conflict', message: 'x', at: '' } },
      label: 'Por subir',
      color: '#3B82F6',
    },
    { line: { rep: 7, esLocal: true }, label: 'Por subir', color: '#3B82F6' },
    { line: { rep: 1, sincronizado: false }, label: 'Por subir', color: '#3B82F6' },
    { line: {}, label: 'Pendiente', color: '#F59E0B' },
    { line: { rep: 3 }, label: 'Pendiente', color: '#F59E0B' },
    { line: { rep: '1' }, label: 'Facturado', color: '#10B981' },
    { line: { rep: 2 }, label: 'Eliminado', color: '#EF4444' },
    { line: { rep: 7 }, label: 'Logística', color: '#0EA5E9' },
    { line: { rep: 2.5 }, label: 'Pendiente', color: '#F59E0B' },
    { line: { rep: -1 }, label: 'Pendiente', color: '#F59E0B' },
    { line: { rep: 'x' }, label: 'Pendiente', color: '#F59E0B' },
  ])('$line gives $label', ({ line, label, color }) => {
    expect(getOrderStatusInfo(line)).toEqual({ label, color });
  });
});
