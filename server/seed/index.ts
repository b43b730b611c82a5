// The deterministic seed: the same kind and day always give the same company. "demo" is
// a small company to try the app with, "field" a company of field scale for benchmarks,
// "empty" only the companies, salespeople, accounts and sign-ins.
import { sql } from 'kysely';

import { type Db, insertRows } from '../db';
import { hashPassword } from '../passwords';
import type { DemoLogin, SeedKind, Settings } from '../settings';
import { articleBarcode } from './barcodes';
import { cataloguePhoto, receiptPhoto } from './images';
import { BRANDS, CATEGORIES, CITIES, SHOP_KINDS, SHOP_NAMES, SIZES, STREETS } from './names';

export const DEMO_COMPANY_ID = 1;
export const OTHER_COMPANY_ID = 2;

type Sizes = {
  articles: number;
  customers: number;
  orders: number;
  linesPerOrder: number;
  receivables: number;
};

export const SEED_SIZES: Record<Exclude<SeedKind, 'empty'>, Sizes> = {
  demo: { articles: 300, customers: 100, orders: 45, linesPerOrder: 0, receivables: 160 },
  field: { articles: 10000, customers: 5000, orders: 5000, linesPerOrder: 4, receivables: 3000 },
};

/**
 * A UTC day has a fixed length in milliseconds, so subtracting whole multiples from a UTC midnight
 * lands on another UTC midnight.
 */
const DAY = 86400000;
// Ages in days of the demo receivables, cycled so that every age status shows up:
// in the future, today, 1 to 30 days old, and more than 30 days old.
const AGES = [-20, -7, 0, 1, 3, 7, 10, 15, 20, 25, 30, 31, 40, 45, 60, 75, 90, 120, 180, 240];
// Server processing states of orders: pending (0, 3), invoiced (1), deleted (2), logistics (4, 5).
const REP_CYCLE = [0, 1, 2, 3, 4, 5, 1, 0, 1, 4];

/** A small fast generator (mulberry32), so every run draws the same numbers. */
function random(seed: number) {
  let state = seed >>> 0;
  // Each call advances the state first and then scrambles a copy of it, so a result depends only
  // on the seed and on how many draws came before. Dividing an unsigned 32-bit number by 2 to the
  // 32nd keeps it from 0 up to, but not including, 1.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 5) is 1 plus the floor of a value below 5, so 1 to 5.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const round2 = (n: number) => Math.round(n * 100) / 100;

function startOfDayUtc(now: Date, daysAgo: number): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - daysAgo * DAY);
}

/** YYYYMMDDhhmmss of a moment, as order numbers and receipt names carry it. */
export function stamp(date: Date): string {
  // UTC parts keep the digits the same in any server time zone, and the month needs 1 added
  // because getUTCMonth counts from 0. The first padded string turns the sum into text: 15 January
  // 2024, 12:00:00 gives 20240115120000.
  return (
    date.getUTCFullYear() +
    pad(date.getUTCMonth() + 1, 2) +
    pad(date.getUTCDate(), 2) +
    pad(date.getUTCHours(), 2) +
    pad(date.getUTCMinutes(), 2) +
    pad(date.getUTCSeconds(), 2)
  );
}

type Article = { ccod: string; cdet: string; prices: number[] };
type Customer = { ccod: string; cven: string };

type CompanyPlan = {
  id: number;
  name: string;
  codePrefix: string;
  vendedores: { ccod: string; cdet: string }[];
  cuentas: { ccod: string; cdet: string }[];
  articles: number;
  customers: number;
  orders: number;
  /** 0 draws 1 to 5 lines per order. */
  linesPerOrder: number;
  receivables: number;
  /** Salespeople that orders and payments are spread over. */
  orderSellers: string[];
  /**
   * Both seller lists are cycled by position, so a repeated code is a weight: 01, 01, 01, 01, 03
   * gives four orders in five to 01.
   */
  paymentSellers: string[];
  everyPaymentHasImage: number;
  /** One document in this many gets a payment. */
  paymentEvery: number;
};

function plans(kind: SeedKind): CompanyPlan[] {
  const demo: CompanyPlan = {
    id: DEMO_COMPANY_ID,
    name: 'Distribuidora Vornak C.A.',
    codePrefix: '',
    vendedores: [
      { ccod: '01', cdet: 'Carlos Pérez' },
      { ccod: '02', cdet: 'María González' },
      { ccod: '03', cdet: 'Luis Rodríguez' },
      { ccod: '04', cdet: 'Ruta Oriente' },
    ],
    cuentas: [
      { ccod: 'BAN01', cdet: 'Banesco - Cuenta Corriente' },
      { ccod: 'BAN02', cdet: 'Banco de Venezuela - Corriente' },
      { ccod: 'BAN03', cdet: 'Mercantil - Ahorro' },
      { ccod: 'EFE01', cdet: 'Caja Principal (Efectivo)' },
      { ccod: 'ZEL01', cdet: 'Zelle' },
    ],
    articles: 0,
    customers: 0,
    orders: 0,
    linesPerOrder: 0,
    receivables: 0,
    orderSellers: ['01', '01', '01', '01', '03'],
    paymentSellers: ['02', '01'],
    everyPaymentHasImage: 3,
    paymentEvery: 4,
  };
  // A second, small company, so that scoping by company can be seen and tested.
  const other: CompanyPlan = {
    id: OTHER_COMPANY_ID,
    name: 'Comercial Andina S.A.',
    codePrefix: 'AN',
    vendedores: [{ ccod: '01', cdet: 'Pedro Andrade' }],
    cuentas: [{ ccod: 'BAN01', cdet: 'Banco Andino - Corriente' }],
    articles: kind === 'empty' ? 0 : 6,
    customers: kind === 'empty' ? 0 : 5,
    orders: kind === 'empty' ? 0 : 1,
    linesPerOrder: 2,
    receivables: kind === 'empty' ? 0 : 3,
    orderSellers: ['01'],
    paymentSellers: ['01'],
    everyPaymentHasImage: 1,
    paymentEvery: 4,
  };
  // Replaces the zero counts set above, which works because Sizes and CompanyPlan use the same
  // field names. The empty kind keeps the zeros, so its loops make no rows.
  if (kind !== 'empty') Object.assign(demo, SEED_SIZES[kind]);
  if (kind === 'field') {
    // The benchmark signs in as the full demo user, who should see the whole load.
    demo.orderSellers = ['01'];
    demo.paymentSellers = ['01'];
    demo.everyPaymentHasImage = 10;
    demo.paymentEvery = 1;
  }
  return [demo, other];
}

/** Fills an empty database with a seed, in one transaction. */
export async function seedDatabase(db: Db, kind: SeedKind, logins: Settings['demoUsers'], now = new Date()) {
  await db.transaction(async (tx) => {
    for (const plan of plans(kind)) await seedCompany(tx, plan, now, logins);
    await insertDemoUsers(tx, logins);
  });
}

/**
 * Seeds a database that has no companies yet; tells whether it did. Servers starting
 * at once on one PostgreSQL database seed it once: the check and the seed hold one lock.
 */
export async function seedIfEmpty(db: Db, kind: SeedKind, logins: Settings['demoUsers']): Promise<boolean> {
  return db.transaction(async (tx) => {
    // The lock has to come before the check: in the other order two starting servers could both
    // find no company and both go on to seed.
    await tx.serialize('schema');
    if (await tx.get(sql`SELECT 1 AS one FROM companies LIMIT 1`)) return false;
    await seedDatabase(tx, kind, logins);
    return true;
  });
}

async function seedCompany(db: Db, plan: CompanyPlan, now: Date, logins: Settings['demoUsers']) {
  // The seed comes from the company id, so changing how much one company draws leaves the other's
  // numbers alone. Within a company the same generator runs through articles, orders and
  // receivables in turn, so one extra draw in an earlier step shifts the draws after it.
  const rng = random(plan.id * 7919);
  await db.run(sql`INSERT INTO companies (id, name) VALUES (${plan.id}, ${plan.name})`);
  await insertRows(
    db,
    'vendedores',
    plan.vendedores.map((v) => ({ company_id: plan.id, ccod: v.ccod, cdet: v.cdet })),
  );
  await insertRows(
    db,
    'cuentas',
    plan.cuentas.map((c) => ({ company_id: plan.id, ccod: c.ccod, cdet: c.cdet })),
  );

  const articles = await seedArticles(db, plan, rng);
  const customers = await seedCustomers(db, plan);
  await seedOrders(db, plan, rng, now, articles, customers);
  await seedReceivables(db, plan, rng, now, customers, logins);
}

async function seedArticles(db: Db, plan: CompanyPlan, rng: ReturnType<typeof random>): Promise<Article[]> {
  const rows: Record<string, unknown>[] = [];
  const images: Record<string, unknown>[] = [];
  // A fixed start rather than now, so article dates do not depend on the day of seeding. Article
  // 12, twelve hours on, falls on 16 January 2024 at 00:00 UTC.
  const created = Date.UTC(2024, 0, 15, 12);
  const list: Article[] = [];
  for (let i = 1; i <= plan.articles; i++) {
    const category = CATEGORIES[i % CATEGORIES.length];
    const brand = rng.pick(BRANDS);
    const ccod = `${plan.codePrefix || 'ART'}-${pad(i, 5)}`;
    // Falls between 1 and 100. With a base of 40, article 10 gets 40, 38, 36, 34, 32 and 30,
    // article 2 gets 40 and 38, and article 3 only 40; the lists an article lacks hold 0.
    const base = round2(1 + rng.next() * 99);
    // Every article has list 1; many have lists 2 and 3; a few have all six.
    const prices = [
      base,
      i % 5 < 3 ? round2(base * 0.95) : 0,
      i % 5 < 2 ? round2(base * 0.9) : 0,
      i % 10 === 0 ? round2(base * 0.85) : 0,
      i % 10 === 0 ? round2(base * 0.8) : 0,
      i % 10 === 0 ? round2(base * 0.75) : 0,
    ];
    // Article numbers ending in 7 go without a photo and carry an empty ccodx. For the others
    // ccodx, the code without its hyphen (ART-00012 gives ART00012), is also the name of the
    // images row, so the two must stay equal.
    const hasPhoto = i % 10 !== 7;
    const ccodx = hasPhoto ? ccod.replace('-', '') : '';
    const cdet = `${rng.pick(category.items)} ${brand.name} ${rng.pick(SIZES)}`;
    const fecha = new Date(created + i * 3600000).toISOString();
    rows.push({
      company_id: plan.id,
      ccod,
      cdet,
      npre1: prices[0],
      npre2: prices[1],
      npre3: prices[2],
      npre4: prices[3],
      npre5: prices[4],
      npre6: prices[5],
      ncan1: i % 7 === 3 ? 0 : rng.int(1, 500),
      cmar: brand.cmar,
      marca_desc: brand.name,
      ccat: category.ccat,
      clase_desc: category.name,
      ccodx,
      estado: 'activo',
      fecha_creacion: fecha,
      fecha_actualizacion: fecha,
      codigo_barras: articleBarcode(plan.id, i),
    });
    if (hasPhoto) {
      images.push({
        kind: 'catalogo',
        company_id: plan.id,
        name: ccodx,
        mime: 'image/jpeg',
        data: cataloguePhoto(i, `${plan.id}/${ccodx}`),
      });
    }
    list.push({ ccod, cdet, prices });
  }
  await insertRows(db, 'articulos', rows);
  await insertRows(db, 'images', images);
  return list;
}

async function seedCustomers(db: Db, plan: CompanyPlan): Promise<Customer[]> {
  const rows: Record<string, unknown>[] = [];
  // Lines up by position with CITIES, both being indexed by the customer number modulo their
  // length of 7, so a city keeps one area code: customer 1 gets Valencia and 0241.
  const areaCodes = ['0212', '0241', '0243', '0251', '0274', '0281', '0291'];
  // Seller 02 gets no customers. Some other seller must remain, since an empty list would make the
  // index below NaN and cven undefined.
  const sellers = plan.vendedores.map((v) => v.ccod).filter((c) => c !== '02');
  const list: Customer[] = [];
  for (let i = 1; i <= plan.customers; i++) {
    const ccod = `${plan.codePrefix}C${pad(i, 4)}`;
    // The 12 kinds and 20 names make 240 different pairs before they repeat, so a round number
    // keeps later names distinct: customer 1 is Abasto El Sol and customer 241 is Abasto El Sol 2.
    const round = Math.floor((i - 1) / (SHOP_KINDS.length * SHOP_NAMES.length));
    const name = `${SHOP_KINDS[i % SHOP_KINDS.length]} ${SHOP_NAMES[Math.floor(i / SHOP_KINDS.length) % SHOP_NAMES.length]}`;
    const city = CITIES[i % CITIES.length];
    const cven = sellers[i % sellers.length];
    rows.push({
      company_id: plan.id,
      ccod,
      cdet: round > 0 ? `${name} ${round + 1}` : name,
      ccal: city,
      ctel: `${areaCodes[i % areaCodes.length]}-${pad((i * 7919) % 10000000, 7)}`,
      cdir: `${STREETS[i % STREETS.length]}, local ${(i % 40) + 1}, ${city}`,
      cven,
    });
    list.push({ ccod, cven });
  }
  await insertRows(db, 'clientes', rows);
  return list;
}

async function seedOrders(
  db: Db,
  plan: CompanyPlan,
  rng: ReturnType<typeof random>,
  now: Date,
  articles: Article[],
  customers: Customer[],
) {
  // Both lists are indexed modulo their length below, which would give NaN for an empty one.
  if (articles.length === 0 || customers.length === 0) return;
  const rows: Record<string, unknown>[] = [];
  const notes = ['', '', 'Entregar en la mañana', 'Cliente pide factura fiscal', 'Llamar antes de despachar'];
  // Orders go back over about two months (a year at field scale), at least an hour
  // apart, so their numbers (salesperson and time) never repeat.
  const today = startOfDayUtc(now, 0).getTime();
  // The demo's 45 orders over 60 days come out 32 hours apart; 5000 over 365 days come out about 1
  // hour 45 minutes apart.
  const spacing = Math.max(
    3600000,
    Math.round((plan.orders > 1000 ? 365 : 60) * DAY) / Math.max(plan.orders, 1),
  );
  for (let o = 0; o < plan.orders; o++) {
    const ven = plan.orderSellers[o % plan.orderSellers.length];
    // The draw moves an order back by less than half a spacing, so neighbouring orders keep their
    // sequence and none falls after the start of today. Cutting to whole seconds makes the stored
    // date agree with the number, which has no milliseconds.
    const when = new Date(Math.floor((today - o * spacing - rng.next() * (spacing / 2)) / 1000) * 1000);
    const num = `${ven}${stamp(when)}`;
    const customer = customers[(o * 13) % customers.length];
    const lines = plan.linesPerOrder || rng.int(1, 5);
    const first = rng.int(0, articles.length - 1);
    const cayu = (o % 3) + 1;
    const itip = o % 4 === 3 ? 2 : 1;
    const rep = REP_CYCLE[o % REP_CYCLE.length];
    for (let l = 0; l < lines; l++) {
      // Steps of 17 wrap round the list, so at the seeded sizes the lines of one order get
      // different articles: among 300, a start at index 290 goes on to 7 and 24.
      const article = articles[(first + l * 17) % articles.length];
      const can = rng.int(1, 24);
      // A 0 in the chosen list falls back to list 1: ART-00007 has no list 3, so an order with
      // cayu 3 charges its base price.
      const pre = article.prices[cayu - 1] || article.prices[0];
      rows.push({
        company_id: plan.id,
        num,
        cod: article.ccod,
        can,
        bac: can,
        pre,
        pvp: pre,
        cli: customer.ccod,
        ven,
        des: article.cdet,
        fecha: when.toISOString(),
        usuario: ven,
        obs: notes[o % notes.length],
        ccho: o % 6 === 0 ? 5 : 0,
        cche: o % 7 === 0 ? 'OFICINA' : 'APP',
        cayu,
        itip,
        estado: itip,
        rep,
      });
    }
  }
  await insertRows(db, 'pedidos', rows);
}

async function seedReceivables(
  db: Db,
  plan: CompanyPlan,
  rng: ReturnType<typeof random>,
  now: Date,
  customers: Customer[],
  logins: Settings['demoUsers'],
) {
  if (customers.length === 0) return;
  const docs: Record<string, unknown>[] = [];
  const paymentRows: Record<string, unknown>[] = [];
  const images: Record<string, unknown>[] = [];
  const userOf: Record<string, string> = { '01': logins.full.usuario, '02': logins.cobros.usuario };
  let payments = 0;
  for (let i = 0; i < plan.receivables; i++) {
    const customer = customers[(i * 7) % customers.length];
    const age = AGES[i % AGES.length];
    const isAdvance = plan.receivables < 1000 && i % 80 === 41;
    const cdoc = isAdvance ? 'ANT' : i % 4 === 3 ? 'NEN' : 'FAC';
    const inum = 10001 + i;
    const nnet = round2(20 + rng.next() * 1980);
    const niva = cdoc === 'FAC' ? round2(nnet * 0.16) : 0;
    const nret2 = i % 6 === 0 ? round2(5 + rng.next() * 55) : 0;
    // An advance has a negative amount: a drawn 100 gives -25, with nnet stored as 0. A FAC drawn
    // at 100 with no nret2 gives 100 + 16 = 116.
    const monto = isAdvance ? -round2(nnet / 4) : round2(nnet + niva + nret2);
    const date = startOfDayUtc(now, age);
    // In the demo every fourth document at least three days old has a payment, at field
    // scale every document; some are paid off and so no longer listed.
    const hasPayment = plan.paymentEvery === 1 || (i % plan.paymentEvery === 1 && age >= 3);
    // In the demo, document 53 (counted from 0) is paid in full, since 53 leaves 1 when divided by
    // 13, and its balance ends at 0. Document 5 is paid 30 percent: a monto of 116 takes 34.80 and
    // leaves 81.20.
    const paid = isAdvance || !hasPayment ? 0 : i % 13 === 1 ? monto : round2(monto * 0.3);
    const doc = {
      company_id: plan.id,
      cdoc,
      inum,
      ccli: customer.ccod,
      cven: customer.cven,
      dfec: date.toISOString(),
      nnet: isAdvance ? 0 : nnet,
      niva,
      nret2: isAdvance ? 0 : nret2,
      monto,
      nsal: round2(monto - paid),
    };
    docs.push(doc);
    // Skipping here keeps the payments counter to real payments, so sellers, accounts, references
    // and images are spread over payments rather than documents.
    if (paid === 0) continue;
    const cven = plan.paymentSellers[payments % plan.paymentSellers.length];
    // Two days and ten hours after the document, but no later than 22:00 UTC yesterday, so no
    // payment lies in the future. A document three days old is paid yesterday at 10:00; one a day
    // old meets the cap.
    const paidOn = new Date(
      Math.min(date.getTime() + 2 * DAY + 10 * 3600000, startOfDayUtc(now, 0).getTime() - 7200000),
    );
    // inum does not repeat within a company, so neither does this name. The images row below is
    // stored under the same text, which ties the payment to its picture.
    const imagen =
      payments % plan.everyPaymentHasImage === 0 ? `${cdoc}${pad(inum, 6)}${stamp(paidOn)}` : null;
    paymentRows.push({
      company_id: plan.id,
      inum,
      cdoc,
      ccli: customer.ccod,
      cven,
      cusu: userOf[cven] ?? '',
      dfec: paidOn.toISOString(),
      cobs: payments % 3 === 0 ? 'Pago parcial en transferencia' : '',
      cref: `TRF-${pad(100000 + payments, 6)}`,
      cinf: plan.cuentas[payments % plan.cuentas.length].ccod,
      nmon: paid,
      imagen,
    });
    if (imagen) {
      images.push({
        kind: 'cobro',
        company_id: plan.id,
        name: imagen,
        mime: 'image/jpeg',
        data: receiptPhoto(payments, `${plan.id}/${imagen}`),
      });
    }
    payments++;
  }
  await insertRows(db, 'cxc', docs);
  await insertRows(db, 'cobros', paymentRows);
  await insertRows(db, 'images', images);
}

type DemoRole = 'full' | 'cobros' | 'existencia';

/**
 * The keys are those of demoUsers in the settings, so one role indexes both. vendedor and detalle
 * repeat a row of the demo company's vendedores in plans, so the two have to change together.
 */
const DEMO_PROFILES: Record<
  DemoRole,
  { vendedor: string; detalle: string; flags: [number, number, number] }
> = {
  // appprecio, appinventario, appexistencia
  full: { vendedor: '01', detalle: 'Carlos Pérez', flags: [0, 0, 0] },
  cobros: { vendedor: '02', detalle: 'María González', flags: [1, 1, 0] },
  existencia: { vendedor: '03', detalle: 'Luis Rodríguez', flags: [1, 0, 1] },
};

async function insertDemoUsers(db: Db, logins: Settings['demoUsers']) {
  // demo_role keeps the role key beside the sign-in name, so applyDemoLogins can find the row even
  // after the name has changed.
  const rows = (Object.keys(DEMO_PROFILES) as DemoRole[]).map((role) => {
    const profile = DEMO_PROFILES[role];
    const login: DemoLogin = logins[role];
    const [appprecio, appinventario, appexistencia] = profile.flags;
    return {
      company_id: DEMO_COMPANY_ID,
      usuario: login.usuario,
      password_hash: hashPassword(login.password),
      detalle: profile.detalle,
      vendedor: profile.vendedor,
      appprecio,
      appinventario,
      appexistencia,
      demo_role: role,
    };
  });
  await insertRows(db, 'users', rows);
}

/**
 * Makes the demo sign-ins of an existing database match the settings, so the
 * credentials printed at start always work.
 */
export async function applyDemoLogins(db: Db, logins: Settings['demoUsers']) {
  await db.transaction(async (tx) => {
    for (const role of Object.keys(DEMO_PROFILES) as DemoRole[]) {
      // Rows are found by demo_role, not by name, so users without that role keep their sign-ins.
      // A role with no row updates nothing; no user is created.
      await tx.run(
        sql`UPDATE users SET usuario = ${logins[role].usuario}, password_hash = ${hashPassword(logins[role].password)}
            WHERE demo_role = ${role}`,
      );
    }
  });
}
