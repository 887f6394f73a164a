// The rulings as the screens and the synchronisation use them. Catches nothing.

import type { ContentBody } from '../../platform/json/content_body';
import type { Http } from '../../platform/net/http';
import type { LoadProgress, WriteCounts } from '../../platform/sqlite/connection';
import { ContentShards, type ShardWrite } from '../content_shards';
import { Hukum, isPinned } from '../db_model';
import { writeHukumBody } from '../hukum_body';
import { HukumManager } from '../table_gateway';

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
      .withoutWithdrawn()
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

  /** The hash of each stored shard by the first id of its range. */
  storedShardHashes(): Promise<Map<number, string>> {
    return new ContentShards().storedHashes();
  }

  /**
   * Shards of rulings in one transaction with their hashes and, where given, the manifest's
   * whole list of shards and of withdrawn ids; every stored pin kept, new rulings unpinned.
   */
  writeShards(write: ShardWrite): Promise<WriteCounts> {
    return inTurn(() => new ContentShards().write(write));
  }

  /** The lists are written whole from the plain resources: no stored shard stands for them now. */
  forgetShards(): Promise<void> {
    return new ContentShards().forget();
  }

  /** Whether the publisher withdrew the ruling. */
  isWithdrawn(id: number): Promise<boolean> {
    return new ContentShards().isWithdrawn(id);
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
   * The first load and the content update alike: the server's body itself, read beside the
   * database. A stored ruling keeps its pin (the first load runs again while no category is
   * stored, and must not drop the reader's pins); new rulings are written unpinned. The write
   * takes its turn once the body is whole: pins flip as usual while it downloads.
   */
  async writeBody(body: ContentBody, onProgress?: (progress: LoadProgress) => void): Promise<WriteCounts> {
    let end: (() => void) | undefined;
    const whenWhole = async () => {
      end = await takeTurn();
    };
    try {
      return await writeHukumBody(body, {
        ...(onProgress ? { onProgress } : {}),
        whenWhole,
      });
    } finally {
      end?.();
    }
  }
}
