// One driver, many situations: each row takes a signed-in device through one way an
// upload can go wrong, then checks the records confirmed on the device against the
// server's (never twice on the server, never gone from both, never marked sent while
// the server lacks it), runs a clean upload and checks that each is now on the server
// exactly once and sent on the device. Every report is judged against what it reports.
// Each row's outcome goes to test-results/fault-table.json.
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Request } from '@playwright/test';

import type { Fault, ReferenceServer } from '../test/referenceServer';

import { dialog, pressDialogButton } from './dialogs';
import {
  confirmOrder,
  deviceRecords,
  newKeys,
  openOrders,
  prepareOrder,
  preparePayment,
  readReport,
  registerPayments,
  savePayment,
  serverCounts,
  startUpload,
  takeOrder,
  truthProblems,
  uploadFromCxc,
  uploadFromOrders,
  pressTwice,
  firstDocument,
  openCxc,
  type OrderLineInput,
  type PaymentInput,
  type UploadReport,
} from './fieldWork';
import { API, expect, openSignedIn, test, VIEWPORT, type DemoUser } from './ownServer';

test.use({ viewport: VIEWPORT });
test.setTimeout(90000);

const TWO_LINES: OrderLineInput[] = [{ code: 'ART-00001', quantity: '2' }, { code: 'ART-00002' }];
const ONE_LINE: OrderLineInput[] = [{ code: 'ART-00004' }];

let paymentCount = 0;
/** A payment of 1.00 with a reference no other row uses. */
const payment = (): PaymentInput => ({ amount: '1', reference: `FT-${process.pid}-${(paymentCount += 1)}` });

/** A row's device: its pages, and what it confirmed and reported. */
class Row {
  readonly confirmed = new Set<string>();
  readonly reports: UploadReport[] = [];
  readonly problems: string[] = [];
  private known = new Set<string>();

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly server: ReferenceServer,
    readonly user: DemoUser,
  ) {}

  async start() {
    this.known = new Set((await deviceRecords(this.page)).keys());
  }

  /** Takes note of `count` records the device now holds that it did not before. */
  async note(count: number, page = this.page) {
    for (const key of await newKeys(page, new Set([...this.known, ...this.confirmed]), count)) {
      this.confirmed.add(key);
    }
  }

  async order(lines: readonly OrderLineInput[], page = this.page) {
    await takeOrder(page, lines);
    await this.note(lines.length, page);
  }

  async payments(count: number, page = this.page) {
    await registerPayments(
      page,
      Array.from({ length: count }, () => payment()),
    );
    await this.note(count, page);
  }

  /** A second tab of the app in the same browser. */
  async secondTab(): Promise<Page> {
    const other = await this.context.newPage();
    await other.goto('/');
    await expect(other.getByRole('tab', { name: /Perfil/ })).toBeVisible();
    return other;
  }

  fault(fault: Fault) {
    return this.server.setFault(fault);
  }

  /** The sent keys of this row now. */
  private async sentKeys(page: Page) {
    const device = await deviceRecords(page);
    return new Set([...this.confirmed].filter((key) => device.get(key)?.isSent));
  }

  /** Runs `upload` and judges the report it gives against the device after it. */
  async judged(run: () => Promise<UploadReport>, page = this.page): Promise<UploadReport> {
    const before = await this.sentKeys(page);
    const report = await run();
    this.reports.push(report);
    const device = await deviceRecords(page);
    const waiting = [...this.confirmed].filter((key) => !device.get(key)?.isSent);
    const sentNow = [...this.confirmed].filter((key) => device.get(key)?.isSent && !before.has(key));
    if (report.title === 'Subida Completada' && waiting.length > 0)
      this.problems.push(`"Subida Completada" with ${waiting.length} record(s) still pending`);
    if (report.title === 'Subida incompleta' && waiting.length === 0)
      this.problems.push('"Subida incompleta" with every record sent');
    if (report.title === 'Sin conexión' && sentNow.length > 0)
      this.problems.push(`"Sin conexión" while ${sentNow.length} record(s) were sent`);
    return report;
  }

  /** The upload this user has: the orders list's, or the receivables screen's for collections only. */
  upload(page = this.page) {
    return this.judged(() => (this.user === 'cobros' ? uploadFromCxc(page) : uploadFromOrders(page)), page);
  }

  async truth(settled: boolean) {
    const problems = truthProblems(
      this.confirmed,
      await deviceRecords(this.page),
      await serverCounts(this.page.request),
      { settled },
    );
    this.problems.push(...problems.map((p) => (settled ? `after the clean upload: ${p}` : p)));
  }
}

// Orders go whole to "/pedidos/lote" where the server takes them, line by line to
// "/pedidos" where it does not: a fault on the order upload covers both.
const ORDER_UPLOAD = '/pedidos*';

/** Resolves with the first upload request under `pathStart` the page sends. */
const nextPost = (page: Page, pathStart: string): Promise<Request> =>
  page.waitForRequest(
    (request) =>
      request.method() === 'POST' && new URL(request.url()).pathname.startsWith(`${API}${pathStart}`),
  );

/** Taps the upload button twice, then "Sincronizar" twice; one question, one report. */
async function doubleTapUpload(page: Page, button: string, question: string): Promise<UploadReport> {
  await pressTwice(page.getByRole('button', { name: button }));
  await expect(dialog(page, question)).toBeVisible();
  await pressTwice(dialog(page, question).getByRole('button', { name: 'Sincronizar', exact: true }));
  await expect(dialog(page, question), 'a second question waits behind the first').toBeHidden();
  return readReport(page);
}

/** No second question or report was queued behind the one shown. */
async function expectNothingQueued(page: Page) {
  await page.waitForTimeout(1500);
  await expect(dialog(page)).toHaveCount(0);
}

type TableRow = { name: string; user?: DemoUser; situation: (row: Row) => Promise<void> };

const ROWS: TableRow[] = [
  {
    name: 'network lost before the upload',
    situation: async (row) => {
      await row.order(TWO_LINES);
      await row.payments(1);
      await row.context.setOffline(true);
      expect((await row.upload()).title).toBe('Sin conexión');
      await row.context.setOffline(false);
    },
  },
  {
    name: 'connection dropped before the server handles the lines',
    situation: async (row) => {
      await row.order(TWO_LINES);
      await row.payments(1);
      // On every try: the browser resends a request whose reused connection closed.
      await row.fault({ method: 'POST', path: ORDER_UPLOAD, drop: true });
      expect((await row.upload()).title).toBe('Subida incompleta');
    },
  },
  {
    name: 'network lost while the request is in flight, after the server stored the line',
    situation: async (row) => {
      await row.order(ONE_LINE);
      // The browser's offline switch spares a request already on its way, so the server
      // drops the answer as a lost network would: stored there, never heard of here.
      await row.fault({ method: 'POST', path: ORDER_UPLOAD, delayMs: 1500, dropAfter: true });
      const sent = nextPost(row.page, '/pedidos');
      const report = await row.judged(async () => {
        await startUpload(row.page);
        await sent;
        await row.context.setOffline(true);
        return readReport(row.page);
      });
      expect(report.title).toBe('Sin conexión');
      await row.context.setOffline(false);
    },
  },
  {
    name: 'answer lost once after the server stored a line (the browser resends it)',
    situation: async (row) => {
      await row.order(ONE_LINE);
      await row.fault({ method: 'POST', path: ORDER_UPLOAD, dropAfter: true, times: 1 });
      await row.upload();
    },
  },
  {
    name: 'answer lost on every try after the server stored a line',
    situation: async (row) => {
      await row.order(ONE_LINE);
      await row.fault({ method: 'POST', path: ORDER_UPLOAD, dropAfter: true });
      expect((await row.upload()).title).not.toBe('Subida Completada');
    },
  },
  {
    name: 'answer lost on every try after the server stored a payment',
    situation: async (row) => {
      await row.payments(1);
      await row.fault({ method: 'POST', path: '/cobros', dropAfter: true });
      expect((await row.upload()).title).not.toBe('Subida Completada');
    },
  },
  {
    name: 'a 503 on one upload request',
    situation: async (row) => {
      await row.order(TWO_LINES);
      await row.fault({ method: 'POST', path: ORDER_UPLOAD, status: 503, times: 1 });
      expect((await row.upload()).title).toBe('Subida incompleta');
    },
  },
  {
    name: 'a 429 on one upload request',
    situation: async (row) => {
      await row.payments(2);
      await row.fault({ method: 'POST', path: '/cobros', status: 429, times: 1 });
      expect((await row.upload()).title).toBe('Subida incompleta');
    },
  },
  {
    name: 'an HTML page instead of the answer to one line',
    situation: async (row) => {
      await row.order(TWO_LINES);
      await row.fault({ method: 'POST', path: ORDER_UPLOAD, nonJson: true, times: 1 });
      expect((await row.upload()).title).toBe('Subida incompleta');
    },
  },
  {
    name: 'an answer that is some other line',
    situation: async (row) => {
      await row.order(TWO_LINES);
      const other = { xxx: 1, num: '01000000000000', cod: 'ART-00009', can: 1 };
      // As the whole-order path answers: one answer a line, each of them another line.
      await row.fault({
        method: 'POST',
        path: ORDER_UPLOAD,
        status: 200,
        body: { lines: TWO_LINES.map(() => ({ status: 200, line: other })) },
        times: 1,
      });
      expect((await row.upload()).title).toBe('Subida incompleta');
    },
  },
  {
    name: 'a server without the whole-order path, whose first line answer is lost',
    situation: async (row) => {
      await row.order(TWO_LINES);
      await row.fault({ method: 'POST', path: '/pedidos/lote', status: 404 });
      await row.fault({ method: 'POST', path: '/pedidos', dropAfter: true, times: 2 });
      await row.upload();
    },
  },
  {
    name: 'page reloaded right after "Pedido Creado"',
    situation: async (row) => {
      await prepareOrder(row.page, TWO_LINES);
      await row.page.getByRole('button', { name: 'Factura', exact: true }).click();
      await expect(dialog(row.page, 'Pedido Creado')).toBeVisible();
      await row.page.reload();
      // The new order page again, empty; the order waits in the list.
      await expect(row.page.getByRole('heading', { name: 'Nuevo Pedido' })).toBeVisible();
      await row.page.getByRole('button', { name: 'Volver' }).click();
      await openOrders(row.page);
      await row.note(TWO_LINES.length);
      await expect(
        row.page.getByRole('button', { name: /^Pedido 01\d{14}$/ }).filter({ hasText: 'Por subir' }),
      ).toHaveCount(1);
    },
  },
  {
    name: 'page reloaded while the upload request is in flight',
    situation: async (row) => {
      await row.order(TWO_LINES);
      await row.fault({ method: 'POST', path: ORDER_UPLOAD, delayMs: 2000, times: 1 });
      const sent = nextPost(row.page, '/pedidos');
      await startUpload(row.page);
      await sent;
      await row.page.reload();
      await expect(row.page.getByRole('tab', { name: /Perfil/ })).toBeVisible();
      await row.upload();
    },
  },
  {
    name: 'two tabs confirm an order at the same instant',
    situation: async (row) => {
      const other = await row.secondTab();
      await prepareOrder(row.page, TWO_LINES);
      await prepareOrder(other, ONE_LINE);
      await Promise.all([confirmOrder(row.page), confirmOrder(other)]);
      await row.note(TWO_LINES.length + ONE_LINE.length);
    },
  },
  {
    name: 'two tabs save a payment at the same instant',
    situation: async (row) => {
      const other = await row.secondTab();
      for (const page of [row.page, other]) {
        await openCxc(page);
        await (await firstDocument(page)).card.click();
        await preparePayment(page, payment());
      }
      await Promise.all([savePayment(row.page), savePayment(other)]);
      await row.note(2);
    },
  },
  {
    name: 'two tabs upload at the same instant',
    situation: async (row) => {
      await row.order(TWO_LINES);
      await row.payments(1);
      const other = await row.secondTab();
      // Slow enough that the two uploads overlap.
      await row.fault({ method: 'POST', path: ORDER_UPLOAD, delayMs: 500 });
      for (const page of [row.page, other]) {
        await openOrders(page);
        await page.getByRole('button', { name: 'Subir pedidos pendientes' }).click();
        await expect(dialog(page, 'Subir Pedidos Pendientes')).toBeVisible();
      }
      const press = (page: Page) =>
        row.judged(async () => {
          await pressDialogButton(page, 'Subir Pedidos Pendientes', 'Sincronizar');
          return readReport(page);
        }, page);
      await Promise.all([press(row.page), press(other)]);
    },
  },
  {
    name: 'a double tap on the upload button and on "Sincronizar"',
    situation: async (row) => {
      await row.order(TWO_LINES);
      await row.payments(1);
      await row.fault({ method: 'POST', path: ORDER_UPLOAD, delayMs: 500 });
      await openOrders(row.page);
      await row.judged(() =>
        doubleTapUpload(row.page, 'Subir pedidos pendientes', 'Subir Pedidos Pendientes'),
      );
      await expectNothingQueued(row.page);
    },
  },
  {
    name: 'a double tap on the receivables upload button and on "Sincronizar"',
    user: 'cobros',
    situation: async (row) => {
      await row.payments(2);
      await row.fault({ method: 'POST', path: '/cobros', delayMs: 500 });
      await openCxc(row.page);
      await row.judged(() => doubleTapUpload(row.page, 'Subir cobros pendientes', 'Subir Cobros Pendientes'));
      await expectNothingQueued(row.page);
    },
  },
];

// --- the summary ----------------------------------------------------------------------

type RowSummary = { row: string; holds: boolean; records: number; reports: string[]; problems: string[] };

const RESULTS = path.resolve(__dirname, '..', 'test-results');
const ROW_DIR = path.join(RESULTS, 'fault-table-rows');
const SUMMARY = path.join(RESULTS, 'fault-table.json');
// Each run serves on its own port, so its origin tells its rows from an earlier run's.
const RUN = process.env.E2E_BASE_URL ?? '';

/** Holds a lock (a folder) while `work` runs, so workers write the summary one at a time. */
function whileLocked(work: () => void) {
  const lock = `${SUMMARY}.lock`;
  const until = Date.now() + 10000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > until) fs.rmSync(lock, { recursive: true, force: true });
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
  try {
    work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/** Stores the row's outcome and rewrites the summary from every row of this run so far. */
function record(index: number, summary: RowSummary) {
  fs.mkdirSync(ROW_DIR, { recursive: true });
  fs.writeFileSync(path.join(ROW_DIR, `${index}.json`), JSON.stringify({ run: RUN, ...summary }));
  whileLocked(() => {
    const rows: RowSummary[] = [];
    for (const file of fs.readdirSync(ROW_DIR).sort((a, b) => parseInt(a, 10) - parseInt(b, 10))) {
      const { run, ...row } = JSON.parse(fs.readFileSync(path.join(ROW_DIR, file), 'utf8')) as RowSummary & {
        run: string;
      };
      if (run === RUN) rows.push(row);
      else fs.rmSync(path.join(ROW_DIR, file), { force: true });
    }
    const lines = rows.map(
      (row) =>
        `${row.holds ? 'holds' : 'FAILS'}: ${row.row} (${row.records} records; ${row.reports.join(' / ') || 'no report'})${row.problems.length ? ` — ${row.problems.join('; ')}` : ''}`,
    );
    const totals = {
      rows: rows.length,
      holding: rows.filter((row) => row.holds).length,
      ofTable: ROWS.length,
    };
    fs.writeFileSync(SUMMARY, `${JSON.stringify({ totals, lines, rows }, null, 2)}\n`);
  });
}

/** The first line of an error, without the terminal's colours. */
const plain = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0];

// --- the driver -----------------------------------------------------------------------

test.describe('pending work through network and tab faults', () => {
  for (const [index, { name, user = 'full', situation }] of ROWS.entries()) {
    test(name, async ({ page, context, server, signedIn }) => {
      await openSignedIn(page, await signedIn(user));
      const row = new Row(page, context, server, user);
      await row.start();
      let failure: unknown;
      try {
        await situation(row);
        await row.truth(false);
        await server.clearFaults();
        await context.setOffline(false);
        const clean = await row.upload();
        if (clean.title !== 'Subida Completada')
          row.problems.push(`the clean upload reported "${clean.title}": ${clean.message}`);
        await row.truth(true);
      } catch (error) {
        failure = error;
      }
      const problems = [...row.problems];
      if (failure) problems.push(`stopped: ${plain(failure)}`);
      record(index, {
        row: name,
        holds: problems.length === 0,
        records: row.confirmed.size,
        reports: row.reports.map((report) => report.title),
        problems,
      });
      if (failure) throw failure;
      expect(row.problems).toEqual([]);
    });
  }
});
