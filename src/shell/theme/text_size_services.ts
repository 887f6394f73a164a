import { type PreferencesStore, preferences } from '../../platform/preferences';
import { defaultTextSize, isTextSize, type TextSize } from './text_size';

const key = 'textSize';

/** Reads and writes the stored reading size; holds no state of its own. */
export class TextSizeService {
  constructor(private readonly _store: () => PreferencesStore = preferences) {}

  /** The stored size; nothing stored, or a value this version does not know, reads as normal. */
  async getTextSize(): Promise<TextSize> {
    const stored = await this._store().getString(key);
    return isTextSize(stored) ? stored : defaultTextSize;
  }

  async saveTextSize(size: TextSize): Promise<void> {
    await this._store().setString(key, size);
  }
}
