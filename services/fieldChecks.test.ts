/*
 * Runs tables of sample records through the three form checks and compares each answer with the
 * exact Spanish message, or null when the record is acceptable. The payment and article tables
 * change one field of a valid base record, so a message can only come from that field, while the
 * order line table writes out whole lines. Values on both sides of a limit pin where it lies, and
 * because the messages are compared whole, wording and number grouping are pinned too.
 */
import { articleProblem, orderLineProblem, paymentProblem } from './fieldChecks';

/**
 * Builds a string of an exact length, so a pair such as text(1000) and text(1001) falls just
 * inside and just outside a limit.
 */
const text = (length: number) => 'x'.repeat(length);

describe('orderLineProblem', () => {
  // The quantity is required and must be above 0, while a missing discount counts as 0 and a
  // missing comment as empty, which is why { can: 2 } passes. The old fields dsco and com are read
  // only when ccho and obs are absent, and they meet the same limits. The last case breaks two
  // rules at once and expects the quantity message, since the first problem in field order wins.
  test.each([
    { case: 'a plain line', line: { can: 2 }, problem: null },
    { case: 'a quantity of 10,000,000', line: { can: 10_000_000 }, problem: null },
    { case: 'a quantity typed as text', line: { can: '2.5' }, problem: null },
    {
      case: 'a quantity of 99,999,999',
      line: { can: 99_999_999 },
      problem: 'La cantidad no puede ser mayor que 10,000,000.',
    },
    { case: 'a quantity of 0', line: { can: 0 }, problem: 'La cantidad debe ser mayor que 0.' },
    { case: 'no quantity', line: {}, problem: 'La cantidad debe ser un número.' },
    {
      case: 'a quantity that is no number',
      line: { can: 'dos' },
      problem: 'La cantidad debe ser un número.',
    },
    { case: 'a discount of 100', line: { can: 1, ccho: 100 }, problem: null },
    {
      case: 'a discount of 101',
      line: { can: 1, ccho: 101 },
      problem: 'El descuento no puede ser mayor que 100.',
    },
    {
      case: 'a discount of -1',
      line: { can: 1, ccho: -1 },
      problem: 'El descuento no puede ser menor que 0.',
    },
    {
      case: 'an old discount field',
      line: { can: 1, dsco: 101 },
      problem: 'El descuento no puede ser mayor que 100.',
    },
    { case: 'a comment of 1,000 characters', line: { can: 1, obs: text(1000) }, problem: null },
    {
      case: 'a comment of 1,001 characters',
      line: { can: 1, obs: text(1001) },
      problem: 'El comentario admite como máximo 1000 caracteres.',
    },
    {
      case: 'an old comment field of 1,001 characters',
      line: { can: 1, com: text(1001) },
      problem: 'El comentario admite como máximo 1000 caracteres.',
    },
    {
      case: 'several problems',
      line: { can: 0, obs: text(1001) },
      problem: 'La cantidad debe ser mayor que 0.',
    },
  ])('$case: $problem', ({ line, problem }) => {
    // An acceptable line must give null itself; undefined or an empty string would fail toBe.
    expect(orderLineProblem(line)).toBe(problem);
  });
});

describe('paymentProblem', () => {
  // A valid payment on its own: the empty cobs shows that observations are optional, unlike the
  // reference.
  const payment = { nmon: 25.5, cref: 'R-1', cobs: '' };

  // Cents are compared with a small tolerance. 0.1 + 0.2 times 100 is a hair over 30 and passes,
  // while 12.345 times 100 is about 1234.5, half a cent from a whole number, and is refused. A
  // null amount must give the "not a number" message: Number(null) would be 0 and lead to the
  // "greater than 0" message instead.
  test.each([
    { case: 'a plain payment', change: {}, problem: null },
    { case: 'an amount of 10,000,000,000', change: { nmon: 10_000_000_000 }, problem: null },
    { case: 'an amount whose cents are not exact in binary', change: { nmon: 0.1 + 0.2 }, problem: null },
    { case: 'an amount of 19.99', change: { nmon: 19.99 }, problem: null },
    {
      case: 'an amount over 10,000,000,000',
      change: { nmon: 10_000_000_000.01 },
      problem: 'El monto no puede ser mayor que 10,000,000,000.',
    },
    { case: 'an amount of 0', change: { nmon: 0 }, problem: 'El monto debe ser mayor que 0.' },
    { case: 'a negative amount', change: { nmon: -5 }, problem: 'El monto debe ser mayor que 0.' },
    { case: 'no amount', change: { nmon: null }, problem: 'El monto debe ser un número.' },
    {
      case: 'an amount with three decimals',
      change: { nmon: 12.345 },
      problem: 'El monto admite como máximo dos decimales.',
    },
    { case: 'a blank reference', change: { cref: '  ' }, problem: 'La referencia es obligatoria.' },
    { case: 'a reference of 100 characters', change: { cref: text(100) }, problem: null },
    {
      case: 'a reference of 101 characters',
      change: { cref: text(101) },
      problem: 'La referencia admite como máximo 100 caracteres.',
    },
    { case: 'notes of 1,000 characters', change: { cobs: text(1000) }, problem: null },
    {
      case: 'notes of 1,001 characters',
      change: { cobs: text(1001) },
      problem: 'Las observaciones admiten como máximo 1000 caracteres.',
    },
  ])('$case: $problem', ({ change, problem }) => {
    // The change is spread last so that it overrides the base; an empty change tests the base
    // payment itself.
    expect(paymentProblem({ ...payment, ...change })).toBe(problem);
  });
});

describe('articleProblem', () => {
  // Each field is within its limits, so a case fails only through the field it replaces.
  const article = { ccod: 'A1', cdet: 'Harina', marca: 'Pan', categoria: 'Granos', npre1: 12.5, ncan1: 3 };

  // Unlike an order line's quantity or a payment's amount, an article's price and quantity may be
  // 0; only negative values fall below the minimum. The empty string in the last case must count
  // as no number, because Number('') would be 0 and pass.
  test.each([
    { case: 'a plain article', change: {}, problem: null },
    { case: 'a code of 40 characters', change: { ccod: text(40) }, problem: null },
    {
      case: 'a code of 41 characters',
      change: { ccod: text(41) },
      problem: 'El código admite como máximo 40 caracteres.',
    },
    { case: 'a description of 300 characters', change: { cdet: text(300) }, problem: null },
    {
      case: 'a description of 301 characters',
      change: { cdet: text(301) },
      problem: 'La descripción admite como máximo 300 caracteres.',
    },
    {
      case: 'a brand of 101 characters',
      change: { marca: text(101) },
      problem: 'La marca admite como máximo 100 caracteres.',
    },
    {
      case: 'a category of 101 characters',
      change: { categoria: text(101) },
      problem: 'La categoría admite como máximo 100 caracteres.',
    },
    { case: 'a price of 0', change: { npre1: 0 }, problem: null },
    { case: 'a price of 1,000,000,000', change: { npre1: 1_000_000_000 }, problem: null },
    {
      case: 'a price over 1,000,000,000',
      change: { npre1: 1_000_000_001 },
      problem: 'El precio no puede ser mayor que 1,000,000,000.',
    },
    { case: 'a negative price', change: { npre1: -1 }, problem: 'El precio no puede ser menor que 0.' },
    { case: 'a quantity of 0', change: { ncan1: 0 }, problem: null },
    {
      case: 'a quantity of 99,999,999',
      change: { ncan1: 99_999_999 },
      problem: 'La cantidad no puede ser mayor que 10,000,000.',
    },
    { case: 'no quantity', change: { ncan1: '' }, problem: 'La cantidad debe ser un número.' },
  ])('$case: $problem', ({ change, problem }) => {
    expect(articleProblem({ ...article, ...change })).toBe(problem);
  });
});
