/*
 * Checks the rulings service against a test database: its reads, the pin flip and the bulk write
 * of a server body. Rows are seeded through the `Hukum` records, the service is driven by its
 * public methods, and results are mostly read back by raw SQL, so a fault in the service's own
 * reads cannot hide one in its writes. The timing tests wrap the connection opener to delay, fail
 * or slip in work around single requests, which brings out the turns that flips and content writes
 * take. They depend on promises being asked together and awaited later, so adding an `await` at
 * the call would empty them of meaning.
 */
import { describe, expect, test } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { HukumModel } from '../../content/hukum_model';
import { parseIdText } from '../../platform/json/integer_text';
import { planReader } from '../../platform/json/row_plan';
import { Hukum, type HukumFields } from '../db_model';
import { hukumRowPlan } from '../hukum_body';
import { HUKUM_TEXT_FIELDS } from '../hukum_fields';
import { HukumService } from './hukum_services';

const db = useTestDatabase();
/**
 * The queue of turns lives in the service's module, not in this object, so all tests here share
 * it: a turn left open by one test would hold up the flips and reads of the next.
 */
const service = new HukumService();

/**
 * Each text carries the id behind a word of its own (`desk 12`, `tanya 12`), so a value written to
 * the wrong column or the wrong ruling shows up in the comparison.
 */
function model(id: string, title = `Judul ${id}`, category = 'Ibadah'): HukumModel {
  return new HukumModel({
    id,
    category,
    title,
    description: `desk ${id}`,
    question: `tanya ${id}`,
    answer: `jawab ${id}`,
    note: `catat ${id}`,
    reference: `rujuk ${id}`,
  });
}

/** The server's body of these rulings, as it comes. */
function bodyOf(models: readonly HukumModel[]) {
  const data = models.map((model) => model.toJson());
  return { bytes: new TextEncoder().encode(JSON.stringify({ data })), contentType: 'application/json' };
}

/** The record the page would make of a server's ruling: an id that is no integer becomes 0. */
function hukumFromModel(model: HukumModel): Hukum {
  const fields: Partial<HukumFields> = { id: parseIdText(model.id) ?? 0 };
  // The list pairs a table column with the model's member. `pined` is in neither and stays unset
  // here; a caller that compares with written rows sets it to 0 itself.
  for (const { column, member } of HUKUM_TEXT_FIELDS) fields[column] = model[member];
  return new Hukum(fields);
}

/**
 * Goes past the service and its turns, so it must be awaited before a flip is asked. A row given
 * without `pined` is stored with NULL there, not 0.
 */
async function store(...rows: Array<Partial<HukumFields>>): Promise<void> {
  await new Hukum().upsertAll(rows.map((fields) => new Hukum(fields)));
}

/**
 * Gives the row object, such as `{ pined: 1 }`, read by SQL of its own. It does not wait for
 * flips, so await them first.
 */
function pinOf(id: number): unknown {
  return db.raw((raw) => raw.prepare('SELECT pined FROM hukum WHERE id = ?').get(id));
}

/**
 * No ORDER BY: the rows come as the table holds them, and the expectations below list them in that
 * order.
 */
function allRows(): unknown[] {
  return db.raw((raw) => raw.prepare('SELECT * FROM hukum').all());
}

test("the worker's row plan reads an element into the row the page's model would write", () => {
  const elements: unknown[] = [
    {
      id: 7,
      category: 'Ibadah',
      title: 'Judul',
      description: 'd',
      question: 'q',
      answer: 'a',
      note: 'n',
      reference: 'r',
      extra: 'ignored',
    },
    { id: '12', title: 'Tanpa kategori', note: null }, // missing and null members are ""
    { id: 'bukan angka', category: 'Muamalah' }, // an id that is no integer is 0
  ];
  for (const element of elements) {
    const fromModel = hukumFromModel(HukumModel.fromJson(element));
    fromModel.pined = 0; // new rulings are written unpinned
    // Compares the whole argument list, so the order of the columns counts as much as their
    // values. The member `extra` of the first element must leave no trace in it.
    expect(planReader(hukumRowPlan)(element)).toEqual(fromModel.toArgsWithIds());
  }
});

test('on empty tables every read is empty and a pin toggle is false', async () => {
  expect(await service.getItemsPinned()).toEqual([]);
  expect(await service.getItemsByKategori('Ibadah')).toEqual([]);
  expect(await service.getItemById(1)).toBeUndefined();
  // The flip finds no row to change and answers before any save, so asking for an unknown id does
  // not create a ruling.
  expect(await service.pinnedItem(1)).toBe(false);
});

test('reads send the statements of the rulings queries', async () => {
  // Opening the connection sends requests of its own. Connecting first and then clearing the
  // record leaves just the statements of the three reads.
  await db.connect();
  db.recorded().clear();
  await service.getItemsPinned();
  await service.getItemsByKategori('Ibadah');
  await service.getItemById(7);
  // The statements are compared as text, double spaces included. The lookup of `_withdrawn` stands
  // second because the pinned list does not ask for it; the category list is the first read that
  // does.
  expect(db.recorded().requests).toEqual([
    { op: 'select', sql: 'SELECT * FROM hukum WHERE  pined=? ', args: [1] },
    // Once per connection: whether any ruling was ever withdrawn, which the category list leaves out.
    {
      op: 'select',
      sql: "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = '_withdrawn'",
      args: [],
    },
    { op: 'select', sql: 'SELECT * FROM hukum WHERE  category=? ', args: ['Ibadah'] },
    { op: 'select', sql: 'Select * from hukum where id=?', args: [7] },
  ]);
});

test('reads find what they name, in stored order', async () => {
  // The ids are stored as 3, 1, 2 so that stored order differs from ascending id. A read that
  // sorted by id would give 1, 3 for the pinned list instead of 3, 1.
  await store(
    { id: 3, category: 'Ibadah', pined: 1 },
    { id: 1, category: 'Muamalah', pined: 1 },
    { id: 2, category: 'Ibadah', pined: 0 },
  );
  expect((await service.getItemsPinned()).map((h) => h.id)).toEqual([3, 1]);
  expect((await service.getItemsByKategori('Ibadah')).map((h) => h.id)).toEqual([3, 2]);
  expect(await service.getItemsByKategori('Tidak ada')).toEqual([]);
  expect((await service.getItemById(2))?.category).toBe('Ibadah');
});

describe('pinnedItem', () => {
  test('pins an unpinned ruling, then unpins it, true both times', async () => {
    await store({ id: 7, judulHukum: 'Tujuh', pined: 0 });
    expect(await service.pinnedItem(7)).toBe(true);
    expect(pinOf(7)).toEqual({ pined: 1 });
    expect(await service.pinnedItem(7)).toBe(true);
    expect(pinOf(7)).toEqual({ pined: 0 });
    // The flip saves the whole record it read, so the title is checked to have come through both
    // writes.
    expect((await service.getItemById(7))?.judulHukum).toBe('Tujuh');
  });

  const anythingElse: Array<[label: string, pined: number | undefined]> = [
    ['NULL', undefined],
    ['2', 2],
    ['-1', -1],
  ];
  // Only 1 counts as pinned. A flip that computed `1 - pined` would pass for 0 and 1 but turn 2
  // into -1 and -1 into 2.
  for (const [label, pined] of anythingElse) {
    test(`a stored pin of ${label} becomes 1`, async () => {
      await store({ id: 7, pined });
      expect(await service.pinnedItem(7)).toBe(true);
      expect(pinOf(7)).toEqual({ pined: 1 });
    });
  }

  test('reads and a second flip asked while a flip is on its way see it, in the order asked', async () => {
    await store({ id: 7, category: 'Ibadah', pined: 0 }, { id: 8, category: 'Ibadah', pined: 0 });
    // None of the five calls is awaited before the next is asked. Each takes hold of the queue as
    // it stands at its call: the two lists wait for the first flip, the second flip follows that
    // one, and the last read waits for both. So ruling 7 goes from 0 to 1, is listed with 1, goes
    // back to 0 and is read as 0.
    const first = service.pinnedItem(7);
    const listed = service.getItemsByKategori('Ibadah');
    const pinned = service.getItemsPinned();
    const second = service.pinnedItem(7);
    const row = service.getItemById(7);

    expect((await listed).map((hukum) => [hukum.id, hukum.pined])).toEqual([
      [7, 1],
      [8, 0],
    ]);
    expect((await pinned).map((hukum) => hukum.id)).toEqual([7]);
    expect([await first, await second]).toEqual([true, true]);
    expect((await row)?.pined).toBe(0);
    expect(pinOf(7)).toEqual({ pined: 0 });
  });

  test('a flip that fails holds up neither the reads nor the next flip', async () => {
    let failNextSelect = false;
    // The wrapped connection rejects one `select` when told to. The flag is cleared before the
    // rejection, so the reads and the flip that follow reach the database again.
    db.wrapOpener((inner) => async (name) => {
      const connection = await inner(name);
      return {
        ...connection,
        select: (sql, args) => {
          if (!failNextSelect) return connection.select(sql, args);
          failNextSelect = false;
          return Promise.reject(new Error('disk I/O error'));
        },
        // Spreading copies own properties only; methods that sit on a prototype would be lost, so
        // each is passed on by name and called on the real connection.
        run: (sql, args) => connection.run(sql, args),
        transaction: (stmts, options) => connection.transaction(stmts, options),
        runMany: (sql, lists, options) => connection.runMany(sql, lists, options),
        close: () => connection.close(),
      };
    });
    await store({ id: 7, pined: 0 });
    // Set only after the row is stored, so that the failure strikes the first flip's read and not
    // the seeding.
    failNextSelect = true;
    const failed = service.pinnedItem(7);
    const row = service.getItemById(7);
    const next = service.pinnedItem(7);
    // The failure reaches the caller who asked for that flip and no one else. Its turn ends in a
    // `finally`, so the read behind it still finds 0 and the next flip makes it 1.
    await expect(failed).rejects.toThrow('disk I/O error');
    expect((await row)?.pined).toBe(0);
    expect(await next).toBe(true);
    expect(pinOf(7)).toEqual({ pined: 1 });
  });

  test('a negative id toggles the pin but answers false', async () => {
    await store({ id: -4, pined: 0 });
    // Two answers in one: the row is written, but true also demands a saved id of 1 or more, which
    // -4 does not meet. False therefore does not mean that nothing changed.
    expect(await service.pinnedItem(-4)).toBe(false);
    expect(pinOf(-4)).toEqual({ pined: 1 });
  });

  test('id 0 answers false and leaves the row as it was', async () => {
    await store({ id: 0, judulHukum: 'Nol', pined: 0 });
    // The whole table is kept for comparison, so a second row added under another id would be
    // noticed as well as a changed pin.
    const before = allRows();
    expect(await service.pinnedItem(0)).toBe(false);
    expect(allRows()).toEqual(before);
  });

  test('a refused write answers false and changes nothing', async () => {
    await store({ id: 7, pined: 0 });
    db.raw((raw) =>
      raw.exec("CREATE TRIGGER read_only BEFORE UPDATE ON hukum BEGIN SELECT RAISE(ABORT, 'read only'); END"),
    );
    // A write the database refuses comes back as false, whereas a failed read, as in the test
    // above, rejects. Callers have to handle both.
    expect(await service.pinnedItem(7)).toBe(false);
    expect(pinOf(7)).toEqual({ pined: 0 });
  });
});

describe('the bulk writes', () => {
  test('a body read beside the database leaves ids past 2^53 out too, each with a log line', async () => {
    // Written out as text because a JavaScript number cannot hold 9007199254740993:
    // `JSON.stringify` would have sent 9007199254740992. Both stand at or above 2^53 and are left
    // out, so just 7 is stored and two lines are logged.
    const body =
      '{"data": [{"id": 9007199254740993, "title": "a"}, {"id": 9007199254740992, "title": "b"}, {"id": 7, "title": "c"}]}';
    await service.writeBody({ bytes: new TextEncoder().encode(body), contentType: 'application/json' });
    expect(allRows()).toEqual([expect.objectContaining({ id: 7, judulHukum: 'c' })]);
    expect(db.debugLines.filter((line) => line.startsWith('⚠️ Hukum dilewati'))).toHaveLength(2);
  });

  describe('the first load and the update alike', () => {
    test('maps every field, keeps stored pins and adds new rulings unpinned', async () => {
      // One ruling for each case: 12 is stored and pinned, 13 stored and unpinned, and 14 is not
      // stored and comes with the body.
      await store({ id: 12, judulHukum: 'Lama', pined: 1 }, { id: 13, pined: 0 });

      await service.writeBody(bodyOf([model('12', 'Baru'), model('13'), model('14')]));

      expect(allRows()).toEqual([
        {
          id: 12,
          category: 'Ibadah',
          judulHukum: 'Baru',
          deskripsi: 'desk 12',
          pertanyaan: 'tanya 12',
          jawaban: 'jawab 12',
          catatan: 'catat 12',
          referensi: 'rujuk 12',
          pined: 1,
        },
        expect.objectContaining({ id: 13, pined: 0 }),
        expect.objectContaining({ id: 14, pined: 0 }),
      ]);
    });

    test('rulings the list does not mention stay, pins included', async () => {
      // Ruling 30 is missing from the body and 31 is in it without a stored pin. The write adds
      // and replaces but never takes absence as a deletion.
      await store({ id: 30, judulHukum: 'Tiga puluh', pined: 1 }, { id: 31 });
      await service.writeBody(bodyOf([model('31')]));
      expect(await service.getItemById(30)).toMatchObject({ judulHukum: 'Tiga puluh', pined: 1 });
      expect(pinOf(31)).toEqual({ pined: 0 }); // a stored NULL pin is written as 0
    });

    test('an id that is not a number is stored as 0; two such leave the later one', async () => {
      // Neither id reads as an integer, so both become 0 and meet on one row, where the body's
      // order decides: `Kedua` comes last and stays.
      await service.writeBody(bodyOf([model('abc', 'Pertama'), model('xyz', 'Kedua')]));
      expect(allRows()).toEqual([expect.objectContaining({ id: 0, judulHukum: 'Kedua', pined: 0 })]);
    });

    test('ids past 2^53 never share a row: such rulings are left out, each with a log line', async () => {
      // The third is 2^53 + 1 in hexadecimal. As doubles the first three would all be
      // 9007199254740992 and overwrite each other on one row; 9007199254740991 is the largest
      // integer that is still exact, and is stored. The log shows each id as it was sent, the
      // hexadecimal one too.
      const ids = ['9007199254740993', '9007199254740992', '0x20000000000001', '9007199254740991'];
      await service.writeBody(bodyOf(ids.map((id) => model(id))));
      expect(allRows()).toEqual([expect.objectContaining({ id: 9007199254740991 })]);
      expect(db.debugLines.filter((line) => line.startsWith('⚠️ Hukum dilewati: id '))).toEqual(
        ids
          .slice(0, 3)
          .map((id) => `⚠️ Hukum dilewati: id ${id} melebihi 2^53 dan tidak dapat disimpan dengan tepat`),
      );
    });

    test('a failure leaves the table exactly as it was and is raised', async () => {
      await store({ id: 12, judulHukum: 'Lama', pined: 1 });
      // Refuses ruling 2 alone. Ruling 12 stands before it in the body, so its new title must be
      // undone with the rest for the table to equal `before`.
      db.raw((raw) =>
        raw.exec(
          "CREATE TRIGGER refuse_2 BEFORE INSERT ON hukum WHEN NEW.id = 2 BEGIN SELECT RAISE(ABORT, 'ditolak'); END",
        ),
      );
      const before = allRows();
      await expect(service.writeBody(bodyOf([model('12', 'Baru'), model('2')]))).rejects.toThrow('ditolak');
      expect(allRows()).toEqual(before);
    });
  });

  test('the content update with the same content keeps the pin and the row count', async () => {
    const list = [model('11'), model('12'), model('13')];
    await service.writeBody(bodyOf(list));
    expect(await service.pinnedItem(12)).toBe(true);

    // The list is built from models that know nothing of pins, so a plain replace would reset 12
    // to unpinned, and a plain insert would leave more than three rows.
    await service.writeBody(bodyOf(list));

    expect((await service.getItemsPinned()).map((h) => h.id)).toEqual([12]);
    expect(allRows()).toHaveLength(3);
  });

  test('the bulk write reads the stored pins and writes in one request', async () => {
    await db.connect();
    db.recorded().clear();
    await service.writeBody(bodyOf([model('1')]));
    // One `runMany` and no `select` before it: the stored pins are looked up inside the write.
    // Counted from 0, `id` is field 0 and `pined` field 8 of a row, which is what `keep` names. A
    // separate read would open a gap in which a pin could change.
    expect(db.recorded().requests).toEqual([
      expect.objectContaining({
        op: 'runMany',
        keep: expect.objectContaining({ keyAt: 0, valueAt: 8 }),
      }),
    ]);
  });

  test('a pin set while the update is on its way is kept', async () => {
    // The reader pins a ruling just as the update's first request has been answered: with a
    // read and a write as two requests, the write would put back the pin read before it.
    let pinAfterFirstRequest: (() => Promise<unknown>) | undefined;
    db.wrapOpener((inner) => async (name) => {
      const connection = await inner(name);
      const pinning = <T>(answer: Promise<T>) =>
        answer.then(async (value) => {
          // Taken and cleared before it runs, so the pin is set once, after the first answered
          // request, and not again after later ones.
          const pin = pinAfterFirstRequest;
          pinAfterFirstRequest = undefined;
          await pin?.();
          return value;
        });
      return {
        ...connection,
        select: (sql, args) => pinning(connection.select(sql, args)),
        run: (sql, args) => connection.run(sql, args),
        transaction: (stmts, options) => connection.transaction(stmts, options),
        runMany: (sql, lists, options) => pinning(connection.runMany(sql, lists, options)),
        close: () => connection.close(),
      };
    });
    await service.writeBody(bodyOf([model('11'), model('12')]));
    // Set after the first load, so it strikes during the second write. It updates by raw SQL,
    // since a flip through the service would wait for the turn that this very write holds, and
    // neither would finish. The value is no real promise; `await` takes it as it is.
    pinAfterFirstRequest = () =>
      db.raw((raw) =>
        raw.prepare('UPDATE hukum SET pined = 1 WHERE id = 12').run(),
      ) as unknown as Promise<unknown>;
    await service.writeBody(bodyOf([model('11', 'Baru'), model('12', 'Baru')]));
    expect(pinOf(12)).toEqual({ pined: 1 });
    expect(await service.getItemById(11)).toMatchObject({ judulHukum: 'Baru', pined: 0 });
  });
});

describe('writing a server body as it came', () => {
  const body = (elements: unknown[]) => ({
    bytes: new TextEncoder().encode(JSON.stringify({ data: elements })),
    contentType: 'application/json',
  });

  test('gives the rows the models would, keeps the stored pins and says how many', async () => {
    const elements = [
      {
        id: 12,
        category: 'Ibadah',
        title: 'Baru',
        description: 'd',
        question: 'q',
        answer: 'a',
        note: 'n',
        reference: 'r',
      },
      { id: '13', title: null },
      { id: 'abc', title: 'Tanpa angka' },
    ];
    // The rows the page's records of the models would be, new rulings unpinned.
    const records = elements.map((element) => hukumFromModel(HukumModel.fromJson(element)));
    // Only the pin is set by hand, because the models carry none and the body's new rulings are
    // expected with 0.
    for (const record of records) record.pined = 0;
    await new Hukum().upsertAll(records);
    const fromModels = allRows();
    await service.pinnedItem(12);
    // Ruling 12 is left, now pinned, and the others are removed, so the same body meets one known
    // ruling and two new ones.
    db.raw((raw) => raw.exec('DELETE FROM hukum WHERE id <> 12'));

    // 12 is stored with the same content; 13 and the id that is no number come new.
    expect(await service.writeBody(body(elements))).toEqual({ added: 2, changed: 0 });
    // The rows must match those written from the models in all but the pin of 12, which is the
    // stored one.
    expect(allRows()).toEqual(
      fromModels.map((row) => ((row as { id: number }).id === 12 ? { ...(row as object), pined: 1 } : row)),
    );
  });

  test.each([
    ['a flip, then the update', true],
    ['the update, then a flip', false],
  ])('%s asked at once: the new text and the flipped pin both stay', async (_, flipFirst) => {
    // The flip's read is answered late, as a busy worker would: a write sent meanwhile runs first.
    let written = () => {};
    let write = Promise.resolve();
    db.wrapOpener((inner) => async (name) => {
      const connection = await inner(name);
      return {
        ...connection,
        select: async (sql, args) => {
          const rows = await connection.select(sql, args);
          // Holds back the flip's read by id until the content write has run. Without turns the
          // flip would then save the row it read earlier and bring back the title `Lama`.
          if (sql.includes('id=?')) await write;
          return rows;
        },
        run: (sql, args) => connection.run(sql, args),
        transaction: (stmts, options) => connection.transaction(stmts, options),
        runMany: async (sql, lists, options) => {
          const counts = await connection.runMany(sql, lists, options);
          written();
          return counts;
        },
        close: () => connection.close(),
      };
    });
    await store({ id: 7, judulHukum: 'Lama', pined: 0 });
    // Replaced after the seeding, so that a bulk write done there does not release it early. The
    // timer is needed when the flip holds the turn: the update cannot write until the flip ends,
    // so the read must be answered after 50 ms without it.
    write = new Promise<void>((resolve) => {
      written = resolve;
      setTimeout(resolve, 50);
    });
    const update = () => service.writeBody(body([{ id: 7, title: 'Baru' }]));
    // The order asked is not always the order run, as `writeBody` takes its turn only once the
    // body is whole. Either way the end must be the new title with pin 1.
    const asked = flipFirst ? [service.pinnedItem(7), update()] : [update(), service.pinnedItem(7)];
    await Promise.all(asked);
    expect(db.raw((raw) => raw.prepare('SELECT judulHukum, pined FROM hukum WHERE id = 7').get())).toEqual({
      judulHukum: 'Baru',
      pined: 1,
    });
  });

  test('a flip asked while the body is still coming is not held up by it', async () => {
    await store({ id: 7, judulHukum: 'Lama', pined: 0 });
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    async function* pieces() {
      await arrived;
      yield new TextEncoder().encode(JSON.stringify({ data: [{ id: 7, title: 'Baru' }] }));
    }
    // The body consists of one piece that is not given until `arrive` is called, so the write
    // cannot have begun when the flip is asked.
    const writing = service.writeBody({ contentType: 'application/json', arriving: { pieces: pieces() } });
    // Awaited before the body is let through: if `writeBody` took its turn at the start, this line
    // would wait forever.
    expect(await service.pinnedItem(7)).toBe(true);
    arrive();
    await writing;
    expect(await service.getItemById(7)).toMatchObject({ judulHukum: 'Baru', pined: 1 });
  });

  test('a body that cannot be read fails as the reader says and writes nothing', async () => {
    await store({ id: 1, judulHukum: 'Lama', pined: 1 });
    const before = allRows();
    // The message names the element by its place in `data`, the member and the value found. A
    // number is not turned into text, unlike null or a missing member, which become "".
    await expect(service.writeBody(body([{ id: 2, title: 7 }]))).rejects.toThrow(
      'data[0]: "title" must be a string, got the number 7',
    );
    expect(allRows()).toEqual(before);
  });
});
