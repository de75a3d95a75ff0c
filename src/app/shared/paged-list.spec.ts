import { PageTicket, PagedListState, ScrollBox, ticketOfNoList } from './paged-list';

interface Row {
  id: number;
}

function page(count: number, from = 0): Row[] {
  return Array.from({ length: count }, (_, index) => ({ id: from + index }));
}

/** A list box 500 px high whose content ends `remaining` px below the visible part. */
function box(scrollTop: number, remaining: number): ScrollBox {
  return { scrollTop, clientHeight: 500, scrollHeight: scrollTop + 500 + remaining };
}

/** A list showing a first page of `count` rows. */
function listWith(count: number): PagedListState<Row> {
  const list = new PagedListState<Row>();
  list.answer(list.load(), page(count));
  return list;
}

/** Scrolls to the end of the list and, when the trigger fires, asks for the next page. */
function scrollToEnd(list: PagedListState<Row>): PageTicket | undefined {
  return list.scrolled(box(list.lastTop + 200, 50)) ? list.load(true) : undefined;
}

describe('PagedListState', () => {
  it('starts with no rows, no status and the first page at 0', () => {
    const list = new PagedListState<Row>();
    expect([list.rows(), list.fetching(), list.empty(), list.status()]).toEqual([
      [],
      false,
      '',
      '',
    ]);
    expect([list.start, list.length, list.lastTop]).toEqual([0, 25, 0]);
    expect(list.load()).toMatchObject({ start: 0, next: false });
  });

  describe('first page', () => {
    it.each([
      [0, ' ', 'No   records found'],
      [1, 'more', 'No more records found'],
      [10, 'more', 'No more records found'],
      [24, 'more', 'No more records found'],
      [25, '', ''],
      [30, '', ''],
    ])('of %i rows shows them with marker %j and status %j', (count, marker, status) => {
      const list = listWith(count);
      expect(list.rows()).toEqual(page(count));
      expect(list.empty()).toBe(marker);
      expect(list.status()).toBe(status);
      expect(list.fetching()).toBe(false);
    });

    it('replaces the rows shown, keeping them until its answer arrives', () => {
      const list = listWith(25);
      list.answer(scrollToEnd(list)!, page(25, 25));
      const ticket = list.load();
      expect(ticket).toMatchObject({ start: 0, next: false });
      expect(list.start).toBe(0);
      expect([list.rows().length, list.status()]).toEqual([50, '']);
      list.answer(ticket, page(3, 100));
      expect(list.rows()).toEqual(page(3, 100));
      expect(list.empty()).toBe('more');
    });
  });

  describe('loading row', () => {
    it('shows while the first page of an empty list is awaited, and ends on every path', () => {
      for (const end of ['rows', 'none', 'missing', 'failed'] as const) {
        const list = new PagedListState<Row>();
        const ticket = list.load();
        expect([list.loading(), list.status(), list.fetching()]).toEqual([
          true,
          'Loading...',
          false,
        ]);
        if (end === 'rows') list.answer(ticket, page(3));
        else if (end === 'none') list.answer(ticket, []);
        else if (end === 'missing') list.answer(ticket, null);
        else list.failed(ticket);
        expect(list.loading()).toBe(false);
      }
    });

    it('is not shown for a fresh filter while rows are shown: they and the marker stay', () => {
      const list = listWith(10);
      list.load();
      expect([list.loading(), list.status()]).toEqual([false, 'No more records found']);
    });

    it('shows for a fresh filter of a list that found no records', () => {
      const list = listWith(0);
      list.load();
      expect(list.status()).toBe('Loading...');
    });
  });

  describe('next page', () => {
    it('appends 25 at a time and announces the end only with an empty page', () => {
      const list = listWith(25);
      const second = scrollToEnd(list)!;
      expect(second).toMatchObject({ start: 25, next: true });
      expect([list.fetching(), list.status()]).toEqual([true, 'Loading...']);

      list.answer(second, page(10, 25));
      expect(list.rows()).toEqual(page(35));
      expect([list.fetching(), list.empty(), list.status()]).toEqual([false, '', '']);

      const third = scrollToEnd(list)!;
      expect(third).toMatchObject({ start: 50, next: true });
      list.answer(third, []);
      expect(list.rows()).toEqual(page(35));
      expect(list.status()).toBe('No more records found');

      // The marker does not stop the trigger: every scroll to the end asks again.
      const fourth = scrollToEnd(list)!;
      expect(fourth).toMatchObject({ start: 75 });
      list.answer(fourth, []);
      expect([list.rows().length, list.empty()]).toEqual([35, 'more']);
    });

    it('marks an empty list with a space when an empty next page arrives', () => {
      const list = listWith(0);
      list.answer(scrollToEnd(list)!, []);
      expect([list.empty(), list.status()]).toEqual([' ', 'No   records found']);
    });

    it('keeps the rows already shown, as the same records', () => {
      const list = listWith(25);
      const shown = list.rows();
      list.answer(scrollToEnd(list)!, page(25, 25));
      expect(
        list
          .rows()
          .slice(0, 25)
          .every((row, index) => row === shown[index]),
      ).toBe(true);
    });

    it('appends doubles as they come', () => {
      const list = listWith(25);
      list.answer(scrollToEnd(list)!, page(25));
      expect(list.rows().length).toBe(50);
    });
  });

  describe('scroll trigger', () => {
    it.each([
      ['moving down with 99 px left', 100, 99, true],
      ['moving down at the very end', 100, 0, true],
      ['moving down with 100 px left', 100, 100, false],
      ['moving down with 400 px left', 100, 400, false],
      ['moving up near the end', 20, 10, false],
      ['standing still near the end', 50, 10, false],
    ])('%s: asks for a page = %s', (_, scrollTop, remaining, expected) => {
      const list = listWith(25);
      list.scrolled(box(50, 1000));
      expect(list.scrolled(box(scrollTop, remaining))).toBe(expected);
      expect(list.fetching()).toBe(expected);
      expect(list.lastTop).toBe(scrollTop);
    });

    it('asks for nothing more while a next page is awaited', () => {
      const list = listWith(25);
      scrollToEnd(list);
      expect(list.scrolled(box(900, 10))).toBe(false);
      expect(list.start).toBe(25);
      expect(list.lastTop).toBe(900);
    });

    it('asks for nothing while a first page is awaited, and again once it has come', () => {
      const list = listWith(25);
      const ticket = list.load();
      expect(list.scrolled(box(300, 10))).toBe(false);
      list.answer(ticket, page(25));
      expect(list.scrolled(box(400, 10))).toBe(true);
    });

    it('keeps lastTop across a fresh filter', () => {
      const list = listWith(25);
      list.scrolled(box(300, 400));
      list.load();
      expect(list.lastTop).toBe(300);
    });
  });

  describe('missing answers', () => {
    it.each([null, undefined])('a first page of %s changes nothing', (rows) => {
      const list = listWith(10);
      list.answer(list.load(), rows);
      expect([list.rows(), list.empty()]).toEqual([page(10), 'more']);
    });

    it.each([null, undefined])(
      'a next page of %s keeps the rows and ends its loading row, to be asked again',
      (rows) => {
        const list = listWith(25);
        list.answer(scrollToEnd(list)!, rows);
        expect([list.rows().length, list.fetching(), list.status()]).toEqual([25, false, '']);
        const again = scrollToEnd(list);
        expect(again?.start).toBe(25);
      },
    );
  });

  describe('a replaced filter', () => {
    it('drops a late next page, whichever answer comes first', () => {
      for (const nextFirst of [true, false]) {
        const list = listWith(25);
        const next = scrollToEnd(list)!;
        const fresh = list.load();
        expect([list.fetching(), list.status()]).toEqual([false, '']);
        const answers: [PageTicket, Row[]][] = [
          [next, page(25, 25)],
          [fresh, page(7, 500)],
        ];
        if (!nextFirst) answers.reverse();
        for (const [ticket, rows] of answers) list.answer(ticket, rows);
        expect(list.rows()).toEqual(page(7, 500));
        expect([list.fetching(), list.empty()]).toEqual([false, 'more']);
      }
    });

    it('drops the first page of an earlier filter that arrives last', () => {
      const list = new PagedListState<Row>();
      const earlier = list.load();
      const later = list.load();
      list.answer(later, page(3, 300));
      list.answer(earlier, page(25));
      expect(list.rows()).toEqual(page(3, 300));
    });

    it('lets the new filter page on from its own first page', () => {
      const list = listWith(25);
      scrollToEnd(list);
      const fresh = list.load();
      list.answer(fresh, page(25, 500));
      expect(scrollToEnd(list)).toMatchObject({ start: 25, next: true });
    });

    it('takes no answer meant for another list, also one that was open before', () => {
      const before = new PagedListState<Row>();
      const late = before.load();
      const reopened = new PagedListState<Row>();
      const own = reopened.load();
      reopened.answer(late, page(25));
      expect(reopened.rows()).toEqual([]);
      reopened.answer(own, page(2));
      expect(reopened.rows()).toEqual(page(2));
    });
    it('takes no answer of a look-up of its own, before its first load or after', () => {
      const unloaded = new PagedListState<Row>();
      unloaded.answer(ticketOfNoList(), page(3));
      unloaded.failed(ticketOfNoList());
      const waiting = new PagedListState<Row>();
      waiting.load();
      waiting.answer(ticketOfNoList(), page(3));
      const shown = listWith(2);
      shown.answer(ticketOfNoList(), page(3, 100));
      expect([unloaded.rows(), waiting.rows(), shown.rows()]).toEqual([[], [], page(2)]);
    });
  });

  describe('failed requests', () => {
    it('a failed next page stops loading and is asked for again on the next scroll', () => {
      const list = listWith(25);
      const lost = scrollToEnd(list)!;
      list.failed(lost);
      expect([list.fetching(), list.status(), list.start]).toEqual([false, '', 0]);
      const again = scrollToEnd(list)!;
      expect(again).toMatchObject({ start: 25, next: true });
      list.answer(again, page(5, 25));
      expect(list.rows()).toEqual(page(30));
    });

    it('the answer of a failed next page that turns up later is not appended', () => {
      const list = listWith(25);
      const lost = scrollToEnd(list)!;
      list.failed(lost);
      list.answer(lost, page(25, 25));
      expect(list.rows().length).toBe(25);
    });

    it('a failed fresh filter keeps the former rows and marker, and scrolling works on', () => {
      const list = listWith(10);
      list.failed(list.load());
      expect([list.rows(), list.empty()]).toEqual([page(10), 'more']);
      expect(scrollToEnd(list)).toMatchObject({ next: true });
    });

    it("a failure of a replaced filter leaves the new filter's next page awaited", () => {
      const list = listWith(25);
      const replaced = scrollToEnd(list)!;
      list.answer(list.load(), page(25, 500));
      scrollToEnd(list);
      list.failed(replaced);
      expect([list.fetching(), list.start]).toEqual([true, 25]);
    });
  });
});
