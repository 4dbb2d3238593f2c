/*
 * Exercises the two calls that list professionals, above all how `getMedicos` gathers its pages
 * into one list. Tests of a single request use `one`; the paging tests start the call with
 * `outcome` and answer the requests by hand or through `serve`, which plays a server of a given
 * size. Between answers they wait for a timer turn so that the call can send its next requests.
 * The chosen professional comes from `MedicoEscolhido`, which is set before the call starts.
 */
import { MedicoEscolhido } from './medico-escolhido';
import { TestBed } from '@angular/core/testing';
import {
  TEST_SERVER as SERVER,
  TEST_TOKEN as TOKEN,
  json,
  outcome,
  settle,
  testConfig as config,
  useApiBed,
} from './testing';

describe('professionals calls', () => {
  const { api, http, one } = useApiBed();

  const three = {
    data: [
      { Id: 1, Nome: 'A' },
      { Id: 2, Nome: 'B' },
      { Id: 3, Nome: 'C' },
    ],
  };

  it('getMedicos asks for the first page of 20 with the token headers and 5 s time-out', async () => {
    vi.useFakeTimers();
    const { result, req } = one(api.use(config()), (c) => c.getMedicos(), SERVER + '/medico');
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(SERVER + '/medico?limit=20&current=1');
    expect(req.request.headers.get('Authorization')).toBe('bearer ' + TOKEN);
    // The request is left unanswered, so the full 5000 ms run out and the call ends in an error.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(result.error).toMatchObject({ kind: 'timeout' });
  });

  // The chosen id 0 stands for no choice and selects the first element. The id 2 selects its
  // match, and 9, which is not in the list, leaves nothing selected.
  it.each([
    [0, [true, false, false]],
    [2, [false, true, false]],
    [9, [false, false, false]],
  ])('with MedId %i selects %j', async (medId, selected) => {
    TestBed.inject(MedicoEscolhido).medId.set(medId);
    const { result, req } = one(api.use(config()), (c) => c.getMedicos(), SERVER + '/medico');
    // The server marks all three as selected, which shows that the call overwrites the flag
    // instead of keeping it. Three elements are fewer than a page of 20, so no second request
    // follows.
    req.flush(json({ data: three.data.map((d) => ({ ...d, Selected: true })) }));
    await settle();
    const list = result.values[0] as { Id: number; Selected: boolean }[];
    expect(list.map((m) => m.Id)).toEqual([1, 2, 3]);
    expect(list.map((m) => m.Selected)).toEqual(selected);
  });

  it.each([
    ['no data', {}],
    ['data not an array', { data: { Id: 1 } }],
    ['an array answer', [{ Id: 1 }]],
  ])('getMedicos: %s is a reading error', async (_, body) => {
    const { result, req } = one(api.use(config()), (c) => c.getMedicos(), SERVER + '/medico');
    req.flush(json(body));
    await settle();
    expect(result.error).toMatchObject({ kind: 'parse' });
  });

  // Builds `count` elements with consecutive ids: `page(21, 5)` gives the ids 21 to 25.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ Id: from + i, Nome: 'M' + (from + i) }));

  // The answers carry no total, so the pages are asked for one by one until one is short. After 20
  // and 20 the call cannot know that it has everything, hence the third request with its empty
  // answer. Id 25 is on page 2, so the selection has to be made over the joined list.
  it.each([
    ['one short page', [3], 1, 0],
    ['20 then 5', [20, 5], 2, 0],
    ['20, 20, then an empty page', [20, 20, 0], 3, 0],
    ['25 with MedId on the second page', [20, 5], 2, 25],
  ])('getMedicos pages: %s', async (_, sizes, requests, medId) => {
    TestBed.inject(MedicoEscolhido).medId.set(medId);
    const result = outcome(api.use(config()).getMedicos());
    let from = 1;
    for (let n = 0; n < sizes.length; n++) {
      await Promise.resolve();
      const req = http.expectOne((r) => r.url === SERVER + '/medico');
      expect(req.request.urlWithParams).toBe(SERVER + `/medico?limit=20&current=${n + 1}`);
      req.flush(json({ data: page(from, sizes[n]) }));
      from += sizes[n];
      // Lets the call handle this page and send the next request before the next round expects it.
      await new Promise((r) => setTimeout(r));
    }
    // The last page was short, so no further request may be waiting.
    http.expectNone(SERVER + '/medico');
    expect(requests).toBe(sizes.length);
    await settle();
    const list = result.values[0] as { Id: number; Selected: boolean }[];
    expect(list.map((m) => m.Id)).toEqual(page(1, from - 1).map((m) => m.Id));
    const selected = list.filter((m) => m.Selected).map((m) => m.Id);
    expect(selected).toEqual(medId === 0 ? [1] : [medId]);
    expect(result.completed).toBe(true);
  });

  it('getMedicos fails as a whole when a later page fails', async () => {
    const result = outcome(api.use(config()).getMedicos());
    // A full page without a total makes the call ask for page 2, the one that fails.
    http.expectOne(SERVER + '/medico?limit=20&current=1').flush(json({ data: page(1, 20) }));
    await new Promise((r) => setTimeout(r));
    http
      .expectOne(SERVER + '/medico?limit=20&current=2')
      .flush('', { status: 500, statusText: 'Erro' });
    await new Promise((r) => setTimeout(r));
    await settle();
    // The 20 elements already received are not delivered: a shortened list would look complete.
    expect(result.values).toEqual([]);
    expect(result.error).toMatchObject({ kind: 'http', status: 500 });
  });

  /**
   * Answers the pending professional requests as a server with `count` of
   * them would, giving at most `largest` a page and saying `total`; records
   * each request as "limit/current" and the most answered at once.
   */
  async function serve(count: number, largest: number, total = count) {
    const asked: string[] = [];
    let most = 0;
    // The limit on rounds ends the loop even if the call never stopped asking for pages.
    for (let round = 0; round < 60; round++) {
      await new Promise((r) => setTimeout(r));
      // `match` also takes the requests it finds out of the pending ones, so no request is
      // answered twice.
      const pending = http.match((r) => r.url === SERVER + '/medico');
      if (pending.length === 0) break;
      most = Math.max(most, pending.length);
      // Answered last first: the list still comes in page order.
      for (const req of pending.reverse()) {
        const limit = Number(req.request.params.get('limit'));
        const current = Number(req.request.params.get('current'));
        asked.push(`${limit}/${current}`);
        // The offset follows the size really given, not the one asked for. With `largest` 20, the
        // request 100/1 gets the ids 1 to 20. With 130 professionals, 20/7 starts at id 121 and
        // gets the remaining 10; a page past the end gets an empty array.
        const size = Math.min(limit, largest);
        const from = (current - 1) * size + 1;
        req.flush(json({ data: page(from, Math.max(0, Math.min(size, count - from + 1))), total }));
      }
    }
    // Sorted as text, so the expected lists put `100/1` before `20/1` although `20/1` is asked
    // first.
    return { asked: asked.sort(), most };
  }

  // The 20/1 answer tells the total, and 100/1 then tries the larger size. For 250, three pages of
  // 100 are enough. For 130 with at most 20 a page, 100/1 brings only 20, so the call goes back to
  // pages of 20, seven in all. With a stated total of 150, two pages of 100 are planned; both come
  // full and exceed 150, so 100/3 is asked as well.
  it.each([
    [
      'pages of 100 where the server gives them',
      250,
      100,
      250,
      ['100/1', '100/2', '100/3', '20/1'],
    ],
    [
      'pages of 20 four at a time where it gives no more',
      130,
      20,
      130,
      ['100/1', '20/1', '20/2', '20/3', '20/4', '20/5', '20/6', '20/7'],
    ],
    ['one more page for a total of 100 or fewer', 25, 100, 25, ['100/1', '20/1']],
    ['nothing more for a total of one full page', 20, 100, 20, ['20/1']],
    [
      'the pages beyond a total short of the truth',
      250,
      100,
      150,
      ['100/1', '100/2', '100/3', '20/1'],
    ],
  ])('getMedicos with the total known asks for %s', async (_, count, largest, total, asked) => {
    const result = outcome(api.use(config()).getMedicos());
    const served = await serve(count, largest, total);
    expect(served.asked).toEqual(asked);
    expect(served.most).toBeLessThanOrEqual(4);
    await settle();
    const list = result.values[0] as { Id: number }[];
    // 20/1 and 100/1 overlap, so this also shows that repeated ids are dropped and that page order
    // survives answers given in reverse.
    expect(list.map((m) => m.Id)).toEqual(page(1, count).map((m) => m.Id));
    expect(result.completed).toBe(true);
  });

  it('getMedicos asks for the pages of 20 four at a time', async () => {
    outcome(api.use(config()).getMedicos());
    // Pages 2 to 10 remain after the first two requests, enough to fill the four places. The table
    // above only sets an upper limit; this asks for exactly four at once.
    const served = await serve(200, 20);
    expect(served.most).toBe(4);
  });

  it('getMedicos fails as a whole when one of the pages asked for together fails', async () => {
    const result = outcome(api.use(config()).getMedicos());
    http
      .expectOne(SERVER + '/medico?limit=20&current=1')
      .flush(json({ data: page(1, 20), total: 300 }));
    await new Promise((r) => setTimeout(r));
    http
      .expectOne(SERVER + '/medico?limit=100&current=1')
      .flush(json({ data: page(1, 100), total: 300 }));
    await new Promise((r) => setTimeout(r));
    // A total of 300 leaves pages 2 and 3 of 100, asked for together. Page 2 stays unanswered, so
    // the failure of page 3 alone has to end the call.
    const [, third] = http.match((r) => r.url === SERVER + '/medico');
    third.flush('', { status: 500, statusText: 'Erro' });
    await new Promise((r) => setTimeout(r));
    await settle();
    expect(result.values).toEqual([]);
    expect(result.error).toMatchObject({ kind: 'http', status: 500 });
  });

  it('getMedicos stops when the server sends the same page again', async () => {
    const result = outcome(api.use(config()).getMedicos());
    http.expectOne(SERVER + '/medico?limit=20&current=1').flush(json({ data: page(1, 20) }));
    await new Promise((r) => setTimeout(r));
    // The page is full, which would normally lead to page 3, but it holds no new id, and that ends
    // the paging.
    http.expectOne(SERVER + '/medico?limit=20&current=2').flush(json({ data: page(1, 20) }));
    await new Promise((r) => setTimeout(r));
    http.expectNone(SERVER + '/medico?limit=20&current=3');
    await settle();
    expect((result.values[0] as unknown[]).length).toBe(20);
  });

  it('getMedicosPaciente selects the first, answered within the 5 s time-out', async () => {
    vi.useFakeTimers();
    const { result, req } = one(
      api.use(config()),
      (c) => c.getMedicosPaciente(77),
      SERVER + '/medico/77/paciente',
    );
    expect(req.request.urlWithParams).toBe(SERVER + '/medico/77/paciente');
    vi.advanceTimersByTime(4999);
    await settle();
    expect(result.error).toBeUndefined();
    req.flush(
      json({
        data: [
          { Id: 5, Nome: 'X', Principal: 'S' },
          { Id: 6, Nome: 'Y', Selected: true },
        ],
      }),
    );
    await settle();
    const list = result.values[0] as { Selected: boolean; Principal?: string }[];
    // The position decides: the first is selected without a flag of its own, and the second loses
    // the one the server sent.
    expect(list.map((m) => m.Selected)).toEqual([true, false]);
    expect(list[0].Principal).toBe('S');
  });

  it('getMedicosPaciente without data is a reading error', async () => {
    const { result, req } = one(
      api.use(config()),
      (c) => c.getMedicosPaciente(77),
      SERVER + '/medico/77/paciente',
    );
    req.flush(json({ rows: [] }));
    await settle();
    expect(result.error).toMatchObject({ kind: 'parse' });
  });
});
