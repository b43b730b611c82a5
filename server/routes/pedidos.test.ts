/*
 * Drives the order line routes over HTTP against a real test server, and the whole suite runs
 * again for each database engine. The tests of one engine share a single server and its data, so
 * they take fresh order numbers and compare row counts before and after rather than expect
 * absolute totals. Most checks go through the API; direct SQL is kept for counting rows and for
 * putting a line into a server state. The groups cover single uploads, uploads known by a key,
 * changes and deletions, and whole orders sent in one request.
 */
import { sql } from 'kysely';

import { startTestServer, type TestServer, describeEachEngine } from '../testing';

describeEachEngine((engine) => {
  let server: TestServer;
  let line: Record<string, unknown>;

  // The article and customer codes are taken from the server's own lists, because storeLine
  // refuses unknown codes with 422. Tests can read line only after this has run, so test.each
  // tables, which are built earlier, hold just the changes to it. The one that does name line, for
  // too many lines, needs only the list's length.
  beforeAll(async () => {
    server = await startTestServer({ engine });
    const [article] = await (await server.api('/articulos')).json();
    const [customer] = await (await server.api('/clientes')).json();
    line = {
      num: '0120250307140509',
      cod: article.ccod,
      can: 3,
      bac: 3,
      pre: 10.5,
      pvp: 10.5,
      cli: customer.ccod,
      ven: '01',
      des: '',
      fecha: '2025-03-07T14:05:09.120Z',
      usuario: '01',
      obs: 'Entregar temprano',
      ccho: 5,
      cche: 'APP',
      cayu: 2,
      itip: 2,
    };
  });
  afterAll(() => server.close());

  // Counts up across the whole suite so that no two calls of newLine share an order number: the
  // first gives 0120250101000001, the next 0120250101000002. With a repeated number and the same
  // article, an upload without a key would be taken as a retry and answer 200 instead of 201.
  let sequence = 0;
  const newLine = (changes: Record<string, unknown> = {}) => ({
    ...line,
    num: `01${20250101000000 + ++sequence}`,
    ...changes,
  });
  const post = (body: unknown, headers?: Record<string, string>) =>
    server.api('/pedidos', { method: 'POST', body, headers });
  // Counts every row in the table, whatever its company or state. A line marked deleted still
  // counts, as deleting only sets rep to 2.
  const count = async () =>
    (await server.context.db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM pedidos`))?.n;
  // Writes the state straight into the table: uploads store rep 0 and a deletion sets 2, so a
  // processed state such as 1 or 4 cannot be reached through these routes.
  const setRep = (xxx: number, rep: number) =>
    server.context.db.run(sql`UPDATE pedidos SET rep = ${rep} WHERE xxx = ${xxx}`);

  describe('uploading an order line', () => {
    test('answers the stored line with its server id and a pending state', async () => {
      const response = await post(line);
      expect(response.status).toBe(201);
      const stored = await response.json();
      expect(stored).toEqual({
        ...line,
        xxx: expect.any(Number),
        des: expect.any(String),
        estado: 1,
        rep: 0,
      });
      // The line was sent with an empty description, which parseUpload turns into null, so
      // storeLine fills in the article's cdet. That is why the comparison above accepts any string
      // for des.
      expect(stored.des).not.toBe('');
      const listed = await (await server.api('/pedidos')).json();
      expect(listed).toContainEqual(stored);
    });

    test('a retry with the same order number and article answers the stored line and adds nothing', async () => {
      const first = await (await post(newLine())).json();
      const before = await count();
      // The quantity 99 is ignored: without a key there is no fingerprint to compare, so number
      // and article alone decide and the stored row comes back unchanged.
      const retry = await post({ ...first, can: 99, xxx: undefined });
      expect(retry.status).toBe(200);
      expect(await retry.json()).toEqual(first);
      expect(await count()).toBe(before);
    });

    test('the salesperson comes from the headers when the line names none', async () => {
      const stored = await (
        await post(newLine({ ven: undefined, usuario: undefined }), { id_apk: '1', vendedor_apk: '03' })
      ).json();
      expect(stored.ven).toBe('03');
    });

    // The 400 cases fail while the request is being checked, before a transaction opens. The 422
    // cases need the database and are thrown inside storeLine, ahead of its INSERT. The row count
    // must hold on both paths.
    test.each([
      ['no order number', { num: undefined }, 400],
      ['a blank order number', { num: '   ' }, 400],
      ['a quantity of 0', { can: 0 }, 400],
      ['a quantity given as text', { can: '3' }, 400],
      ['a negative price', { pre: -1 }, 400],
      ['price list 7', { cayu: 7 }, 400],
      ['document type 3', { itip: 3 }, 400],
      ['a date that does not parse', { fecha: 'ayer' }, 400],
      ['an unknown article', { cod: 'NO-EXISTE' }, 422],
      ['an unknown customer', { cli: 'NO-EXISTE' }, 422],
      ['an unknown salesperson', { ven: '55' }, 422],
    ])('refuses %s and stores nothing', async (_name, changes, status) => {
      const before = await count();
      const response = await post(newLine(changes));
      expect(response.status).toBe(status);
      expect((await response.json()).message).toEqual(expect.any(String));
      expect(await count()).toBe(before);
    });

    test('refuses a line of another salesperson than the device’s', async () => {
      // The order number is fresh on purpose: if the line were already stored for another
      // salesperson, storeLine would answer 409 before it looked at the salesperson named in the
      // body.
      const response = await post(newLine({ ven: '03' }), { id_apk: '1', vendedor_apk: '01' });
      expect(response.status).toBe(403);
    });
  });

  describe('uploading an order line with an Idempotency-Key', () => {
    // The default salesperson matches the ven of the base line, since a line naming another one is
    // refused. Two devices differ here only by their key.
    const device = (key: string, vendedor = '01') => ({
      id_apk: '1',
      vendedor_apk: vendedor,
      'Idempotency-Key': key,
    });
    const linesOf = async (num: string) =>
      ((await (await server.api('/pedidos')).json()) as { num: string }[]).filter((l) => l.num === num);

    test('two devices confirming one order number in the same second both keep their line', async () => {
      const shared = newLine();
      // Both uploads have an identical body. With a key, storeLine looks only among stored keys
      // and never compares number and article, so the second one is new as well.
      const first = await post(shared, device('tablet-a-1'));
      const second = await post(shared, device('tablet-b-1'));
      expect([first.status, second.status]).toEqual([201, 201]);
      const [a, b] = [await first.json(), await second.json()];
      expect(a.xxx).not.toBe(b.xxx);
      expect([a.idempotencyKey, b.idempotencyKey]).toEqual(['tablet-a-1', 'tablet-b-1']);
      expect(await linesOf(shared.num)).toEqual(expect.arrayContaining([a, b]));
      expect(await linesOf(shared.num)).toHaveLength(2);

      const before = await count();
      // The same key again, with the body's fields in another order: the first line.
      const retry = await post(Object.fromEntries(Object.entries(shared).reverse()), device('tablet-a-1'));
      expect(retry.status).toBe(200);
      expect(await retry.json()).toEqual(a);
      // A device with older, keyless records still gets today's answer: the oldest such line.
      const keyless = await post(shared);
      expect(keyless.status).toBe(200);
      expect(await keyless.json()).toEqual(a);
      expect(await count()).toBe(before);
    });

    test('a retry of a line whose date and description the server filled in is still the same line', async () => {
      // These fields go into the fingerprint as null, not as the values the server later stores.
      // Were the filled-in date part of it, no retry of such a line could match.
      const body = newLine({ fecha: undefined, des: undefined, usuario: undefined });
      const stored = await (await post(body, device('sin-fecha-1'))).json();
      // Lets the clock move on, as dates are stored to the millisecond. A retry that wrongly took
      // a new date would then differ from the stored line instead of matching by luck.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const retry = await post(body, device('sin-fecha-1'));
      expect(retry.status).toBe(200);
      expect(await retry.json()).toEqual(stored);
    });

    test.each([
      ['another quantity', { can: 4 }],
      ['another article', { cod: 'NO-EXISTE' }],
      ['another note', { obs: 'Otra cosa' }],
    ])('the same key with %s is refused and stores nothing', async (_name, changes) => {
      const body = newLine();
      // Must come after newLine, which advances sequence: each row of the table so gets a key of
      // its own, and the first upload below answers 201.
      const key = `reusada-${sequence}`;
      expect((await post(body, device(key))).status).toBe(201);
      const before = await count();
      const response = await post({ ...body, ...changes }, device(key));
      expect(response.status).toBe(422);
      // The message matters because an unknown article also answers 422. The stored key is
      // compared before the article is looked up, so even NO-EXISTE must give the message about
      // the key.
      expect((await response.json()).message).toBe('La clave Idempotency-Key ya se usó con otro contenido');
      expect(await count()).toBe(before);
    });

    test('a key stored with another salesperson’s line is refused', async () => {
      const body = newLine({ ven: '03', usuario: '03' });
      expect((await post(body, device('de-otro-1', '03'))).status).toBe(201);
      // The body differs from the stored one too, but the salesperson is checked before the
      // fingerprint, hence 409 and not the 422 of a reused key.
      expect((await post({ ...body, ven: '01', usuario: '01' }, device('de-otro-1', '01'))).status).toBe(409);
    });
  });

  describe('changing and deleting', () => {
    test('PATCH changes a pending line and answers it; an invoiced line is refused', async () => {
      const stored = await (await post(newLine())).json();
      const patched = await server.api(`/pedidos/${stored.xxx}`, {
        method: 'PATCH',
        body: { can: 7, obs: 'Cambio', estado: 1 },
      });
      expect(patched.status).toBe(200);
      expect(await patched.json()).toEqual({ ...stored, can: 7, obs: 'Cambio' });

      await setRep(stored.xxx, 1);
      const refused = await server.api(`/pedidos/${stored.xxx}`, { method: 'PATCH', body: { can: 8 } });
      expect(refused.status).toBe(409);
      expect((await (await server.api(`/pedidos/${stored.xxx}`)).json()).can).toBe(7);
    });

    test('changes of different fields sent at once all stay', async () => {
      // A change reads the whole row, merges the given fields and writes nearly all columns back.
      // If two changes read the same old row, the later write would undo the earlier one, so the
      // row is held from the read to the commit. Whether requests overlap depends on timing, hence
      // several rounds.
      const patch = (xxx: number, body: unknown) => server.api(`/pedidos/${xxx}`, { method: 'PATCH', body });
      for (let round = 0; round < 5; round++) {
        const stored = await (await post(newLine())).json();
        const answers = await Promise.all([
          patch(stored.xxx, { can: 7 }),
          patch(stored.xxx, { obs: 'Ambos cambios' }),
          patch(stored.xxx, { ccho: 10 }),
        ]);
        expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
        const now = await (await server.api(`/pedidos/${stored.xxx}`)).json();
        expect(now).toMatchObject({ can: 7, obs: 'Ambos cambios', ccho: 10 });
      }
    });

    test('PATCH refuses bad values and a move onto another line’s order and article', async () => {
      const a = await (await post(newLine())).json();
      const b = await (await post(newLine())).json();
      expect((await server.api(`/pedidos/${a.xxx}`, { method: 'PATCH', body: { can: -2 } })).status).toBe(
        400,
      );
      // Both lines carry the same article, so taking the number of b alone is enough to make the
      // pair clash.
      expect((await server.api(`/pedidos/${a.xxx}`, { method: 'PATCH', body: { num: b.num } })).status).toBe(
        409,
      );
      expect((await server.api(`/pedidos/${a.xxx}`, { method: 'PATCH', body: { cod: 'NADA' } })).status).toBe(
        422,
      );
      expect(await (await server.api(`/pedidos/${a.xxx}`)).json()).toEqual(a);
    });

    test('DELETE (sent with a JSON content type and no body) marks the line deleted, also when repeated', async () => {
      const stored = await (await post(newLine())).json();
      // Uses fetch directly to control the headers exactly. Fastify's default JSON parser answers
      // 400 to an empty body with this content type, so the 200 below also shows that the server
      // accepts such a request.
      const remove = () =>
        fetch(`${server.origin}/empresas/vornak/android/api/pedidos/${stored.xxx}`, {
          method: 'DELETE',
          headers: { 'Content-Type': 'application/json', id_apk: '1', vendedor_apk: '01' },
        });
      // The second pass finds rep already 2 and gets the row back without another write, so a
      // device that lost the first answer can simply repeat the deletion.
      for (let i = 0; i < 2; i++) {
        const response = await remove();
        expect(response.status).toBe(200);
        expect(await response.json()).toEqual({ ...stored, rep: 2 });
      }
    });

    test.each([1, 4])('DELETE of a line in state %i is refused', async (rep) => {
      const stored = await (await post(newLine())).json();
      await setRep(stored.xxx, rep);
      expect((await server.api(`/pedidos/${stored.xxx}`, { method: 'DELETE' })).status).toBe(409);
    });

    test('a salesperson sees, changes and deletes only their own lines', async () => {
      const own = await (await post(newLine())).json();
      const asOther = { id_apk: '1', vendedor_apk: '03' };
      const othersList = await (await server.api('/pedidos', { headers: asOther })).json();
      // Keeps the next check meaningful, since every is true for an empty list.
      expect(othersList.length).toBeGreaterThan(0);
      expect(othersList.every((l: { ven: string }) => l.ven === '03')).toBe(true);
      for (const method of ['GET', 'DELETE']) {
        // The answer is 404 rather than 403: visible treats another salesperson's line just like
        // one that does not exist, so the id reveals nothing.
        expect((await server.api(`/pedidos/${own.xxx}`, { method, headers: asOther })).status).toBe(404);
      }
      expect(
        (await server.api(`/pedidos/${own.xxx}`, { method: 'PATCH', body: { can: 1 }, headers: asOther }))
          .status,
      ).toBe(404);
      expect((await server.api(`/pedidos/${own.xxx}`, { headers: { id_apk: '2' } })).status).toBe(404);
      // Drops what the server added, leaving an upload without a key. It finds the stored line by
      // number and article and is refused with 409, because that line belongs to 01 and the device
      // to 03.
      const { xxx: _xxx, rep: _rep, estado: _estado, ...retry } = own;
      expect((await post(retry, asOther)).status).toBe(409);
    });
  });

  test('the demo orders show every server state', async () => {
    const lines = await (await server.api('/pedidos')).json();
    // No test here sets rep to 3 or 5, so those at least must come from the data the server starts
    // with.
    expect(new Set(lines.map((l: { rep: number }) => l.rep))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
  });

  describe('uploading a whole order at once', () => {
    const sendOrder = (lines: unknown[], headers?: Record<string, string>) =>
      server.api('/pedidos/lote', { method: 'POST', body: { lines }, headers });
    // All lines share one number and one article, so only their keys tell them apart; without keys
    // they would collapse into a single stored line. The quantities 1, 2, 3 show whether the
    // answers keep the order of the request.
    const orderOf = (size: number, tag: string) => {
      const num = newLine().num;
      return Array.from({ length: size }, (_, i) => ({
        ...line,
        num,
        can: i + 1,
        idempotencyKey: `${tag}-${i}`,
      }));
    };
    const storedOf = async (num: string) =>
      (await server.context.db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM pedidos WHERE num = ${num}`))
        ?.n;
    const setFault = (fault: Record<string, unknown>) =>
      fetch(`${server.origin}/__test__/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fault),
      });

    test('stores every line and answers each as its own upload would, a retry with 200 and nothing more', async () => {
      const order = orderOf(3, 'lote-a');
      const response = await sendOrder(order);
      expect(response.status).toBe(200);
      const { lines } = await response.json();
      expect(lines.map((l: { status: number }) => l.status)).toEqual([201, 201, 201]);
      lines.forEach((answer: { line: Record<string, unknown> }, i: number) =>
        expect(answer.line).toMatchObject({
          num: order[i].num,
          can: i + 1,
          idempotencyKey: `lote-a-${i}`,
          rep: 0,
        }),
      );
      // The per-line path knows these lines by their keys.
      const single = await post(order[1], { id_apk: '1', vendedor_apk: '01', 'Idempotency-Key': 'lote-a-1' });
      // The fingerprint covers the line's content but not its key or the route it came by, so a
      // line stored in a batch can be retried alone.
      expect(single.status).toBe(200);
      expect(await single.json()).toEqual(lines[1].line);

      const retry = await (await sendOrder(order)).json();
      // The request as a whole answers 200 either way; only the status of each line tells new
      // (201) from already stored (200).
      expect(retry.lines).toEqual(lines.map((l: object) => ({ ...l, status: 200 })));
      expect(await storedOf(order[0].num)).toBe(3);
    });

    test.each([
      ['an unknown article', { cod: 'NO-EXISTE' }, 422],
      ['a quantity of 0', { can: 0 }, 400],
      ['a bad key', { idempotencyKey: 'con espacio' }, 400],
      ['another salesperson', { ven: '03' }, 403],
    ])(
      'a line with %s stores none of the order and says which line failed',
      async (_name, changes, status) => {
        const order = orderOf(3, `lote-mal-${sequence}`);
        // The bad line comes last, so with a refusal such as 422 the first two have already been
        // inserted in the transaction. Their 424 and the final count of 0 show that those inserts
        // were rolled back.
        order[2] = { ...order[2], ...changes };
        const response = await sendOrder(order);
        expect(response.status).toBe(status);
        const body = await response.json();
        expect(body.lines.map((l: { status: number }) => l.status)).toEqual([424, 424, status]);
        expect(body.lines[2].message).toEqual(expect.any(String));
        if ('idempotencyKey' in changes) {
          // The key is checked by the server's own line parser, so this wording shows that the
          // refusal reached the line's place in the answer instead of ending the request early.
          expect(body.lines[2].message).toBe('La clave idempotencyKey de la línea no es válida');
        }
        expect(await storedOf(order[0].num)).toBe(0);
      },
    );

    test('the same order sent on several connections at once is stored once, each answer its lines', async () => {
      // Lines with a key take no serialize lock in storeLine, so several requests may each find
      // the keys missing and try to insert them. Every one must still end with 200 and the same
      // server ids.
      const order = orderOf(4, 'lote-a-la-vez');
      const responses = await Promise.all(Array.from({ length: 6 }, () => sendOrder(order)));
      expect(responses.map((response) => response.status)).toEqual(Array(6).fill(200));
      const answers = await Promise.all(responses.map((response) => response.json()));
      const lines = (answer: { lines: { line: { xxx: number } }[] }) => answer.lines.map((l) => l.line.xxx);
      for (const answer of answers) expect(lines(answer)).toEqual(lines(answers[0]));
      expect(await storedOf(order[0].num)).toBe(4);
    });

    test.each([
      ['dropAfter', 3],
      ['drop', 0],
    ])(
      'an order whose connection is cut (%s) is on the server whole or not at all, and its retry stores it once',
      async (fault, kept) => {
        const order = orderOf(3, `lote-${fault}`);
        // With dropAfter the order is stored and only the answer is lost, so 3 lines remain; with
        // drop nothing is stored. The device sees the same failure in both cases. The fault
        // applies once, which lets the retry through, and the unchanged keys bring both cases to 3
        // lines.
        await setFault({ method: 'POST', path: '/pedidos/lote', [fault]: true, times: 1 });
        await expect(sendOrder(order)).rejects.toThrow();
        expect(await storedOf(order[0].num)).toBe(kept);
        const retry = await sendOrder(order);
        expect(retry.status).toBe(200);
        expect(await storedOf(order[0].num)).toBe(3);
      },
    );

    test.each([
      ['no list', {}],
      ['an empty list', { lines: [] }],
      ['too many lines', { lines: Array.from({ length: 501 }, () => line) }],
    ])('refuses %s', async (_name, body) => {
      const response = await server.api('/pedidos/lote', { method: 'POST', body });
      expect(response.status).toBe(400);
    });

    test('does not exist on a server set without it', async () => {
      // The batch route is registered at startup only when orderBatch is set, so this needs a
      // server of its own, closed in the finally block even when the expectation fails.
      const plain = await startTestServer({ engine, settings: { orderBatch: false } });
      try {
        const response = await plain.api('/pedidos/lote', { method: 'POST', body: { lines: [line] } });
        expect(response.status).toBe(404);
      } finally {
        await plain.close();
      }
    });
  });
});
