// The rulings as the screens and the synchronisation use them. Catches nothing.

import { debugLog } from '../../platform/debug_log';
import type { ContentBody } from '../../platform/json/content_body';
import { PAST_SAFE_RANGE, parseIdText, readIdText } from '../../platform/json/integer_text';
import type { Http } from '../../platform/net/http';
import type { LoadProgress, WriteCounts } from '../../platform/sqlite/connection';
import { Hukum, type HukumFields, isPinned, refusedIdLine } from '../db_model';
import { HUKUM_TEXT_FIELDS, type ServerRecord } from '../hukum_fields';

/** A ruling as the content server sends it: every field text. */
type HukumModel = Readonly<ServerRecord<string>>;

import { HukumManager } from '../table_gateway';

// The tests read the plan the bodies are written by from here.
export { hukumRowPlan } from '../hukum';

/**
 * The pin flips asked for and not yet written, and the content write waiting or running. A
 * flip reads the row and writes it back, two requests: a list read sent between them (the pin
 * tapped, then at once the back arrow) would show the old pin, a second flip would read the
 * same pin as the first, and a content write between them would be undone by the old row. So
 * flips and content writes take turns, and the reads below wait for those asked before them.
 */
let pinFlips: Promise<unknown> = Promise.resolve();

/** Waits for the turns asked before this one; gives what ends it, which later turns wait for. */
function takeTurn(): Promise<() => void> {
  let end = () => {};
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  const before = pinFlips;
  pinFlips = before.then(() => ended);
  return before.then(() => end);
}

/** Runs `work` in a turn of its own; a failure ends the turn too. */
export async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const end = await takeTurn();
  try {
    return await work();
  } finally {
    end();
  }
}

export class HukumService {
  /** Rulings whose `pined` is 1, in stored order. */
  async getItemsPinned(): Promise<Hukum[]> {
    await pinFlips;
    return new Hukum().select().pined.equals(1).toList();
  }

  /** Rulings whose `category` equals the name exactly (letter case included). */
  async getItemsByKategori(kategori: string, signal?: AbortSignal): Promise<Hukum[]> {
    await pinFlips;
    return new Hukum()
      .select()
      .category.equals(kategori)
      .toList(signal ? { signal } : {});
  }

  async getItemById(id: number): Promise<Hukum | undefined> {
    await pinFlips;
    return new Hukum().getById(id);
  }

  /**
   * Flips the ruling's pin (1 becomes 0, anything else 1) and saves it. True only when the
   * ruling exists, its id is 1 or more and the write went through.
   */
  pinnedItem(id: number): Promise<boolean> {
    return inTurn(() => this._flipPin(id));
  }

  private async _flipPin(id: number): Promise<boolean> {
    const hukum = await new Hukum().getById(id);
    if (!hukum) return false;
    hukum.pined = isPinned(hukum.pined) ? 0 : 1;
    const savedId = await hukum.save();
    return savedId !== undefined && savedId >= 1 && hukum.saveOutcome?.success === true;
  }

  /**
   * The first load. A ruling already stored keeps its pin, as in the content update: the
   * first load runs again while no category is stored, and must not drop the reader's pins.
   */
  insertBulk(models: readonly HukumModel[]): Promise<WriteCounts> {
    return inTurn(() => this._writeKeepingPins(models));
  }

  /** The content update: new content, every stored pin kept, new rulings unpinned. */
  updateBulk(models: readonly HukumModel[]): Promise<WriteCounts> {
    return inTurn(() => this._writeKeepingPins(models));
  }

  /** Whether at least one ruling is stored; reads one row, not the table. */
  hasAny(): Promise<boolean> {
    return new Hukum().hasAny();
  }

  /** The HTTP that downloads the rulings' body beside them, where the database offers one. */
  bodyHttp(): Promise<Http | undefined> {
    return new HukumManager().bodyHttp();
  }

  /**
   * The first load from the server's body itself, read beside the database. As with
   * `insertBulk`, a stored ruling keeps its pin.
   */
  insertBody(body: ContentBody, onProgress?: (progress: LoadProgress) => void): Promise<WriteCounts> {
    return this._writeBody(body, onProgress);
  }

  /** The content update from the server's body; every stored pin kept. */
  updateBody(body: ContentBody, onProgress?: (progress: LoadProgress) => void): Promise<WriteCounts> {
    return this._writeBody(body, onProgress);
  }

  /** The write takes its turn once the body is whole: pins flip as usual while it downloads. */
  private async _writeBody(
    body: ContentBody,
    onProgress: ((progress: LoadProgress) => void) | undefined,
  ): Promise<WriteCounts> {
    let end: (() => void) | undefined;
    const whenWhole = async () => {
      end = await takeTurn();
    };
    try {
      return await new Hukum().upsertBodyKeepingPins(body, {
        ...(onProgress ? { onProgress } : {}),
        whenWhole,
      });
    } finally {
      end?.();
    }
  }

  /**
   * New rulings are written unpinned; the stored pins are looked up, and the changes
   * counted, inside the write's own transaction.
   */
  private _writeKeepingPins(models: readonly HukumModel[]): Promise<WriteCounts> {
    const records: Hukum[] = [];
    for (const model of models) {
      const id = readIdText(model.id);
      // Left out, with its log line: the id cannot be stored exactly.
      if (id === PAST_SAFE_RANGE) {
        debugLog(refusedIdLine(model.id));
        continue;
      }
      const hukum = hukumWithId(model, id);
      hukum.pined = 0;
      records.push(hukum);
    }
    return new Hukum().upsertAllKeepingPins(records);
  }
}

/** A ruling from the server; an id that is not an integer becomes 0. */
export function hukumFromModel(model: HukumModel): Hukum {
  return hukumWithId(model, parseIdText(model.id) ?? 0);
}

function hukumWithId(model: HukumModel, id: number): Hukum {
  const fields: Partial<HukumFields> = { id };
  for (const { column, member } of HUKUM_TEXT_FIELDS) fields[column] = model[member];
  return new Hukum(fields);
}
