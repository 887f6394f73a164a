import { debugLog } from '../../platform/debug_log';
import { type FileSavePort, fileSave } from '../../platform/file_save';
import { Rx } from '../../shell/reactive/observable';
import { Controller } from '../../shell/registry/controller';
import {
  type BackupData,
  BackupFileError,
  type BackupSettings,
  backupFileName,
  backupProblemTexts,
  backupText,
  MAX_BACKUP_BYTES,
  parseBackup,
} from '../../store/backup_file';
import { type RestorePreview, TrailService } from '../../store/services/trail_services';
import { hideSnackBar, showSnackBar } from '../../ui/snack_bar';

export const backupFailedText = 'Cadangan tidak dapat dibuat. Coba lagi.';
export const restoreFailedText = 'Data tidak dapat dipulihkan. Tidak ada yang diubah.';
export const restoredText = 'Data dipulihkan.';
export const unreadableFileText = 'Berkas tidak dapat dibaca. Tidak ada yang diubah.';

/** A file chosen to restore: its size is known before its text is read. */
export type ChosenFile = { readonly size: number; text(): Promise<string> };

/** What the restore will add, waiting for the reader's yes. */
export type PendingRestore = { data: BackupData; preview: RestorePreview };

export type BackupSettingsPort = {
  read(): Promise<BackupSettings>;
  apply(settings: BackupSettings): Promise<void>;
};

export type BackupControllerOptions = {
  service?: TrailService;
  files?: () => FileSavePort;
  notify?: (text: string) => void;
  now?: () => Date;
};

/** "Cadangkan data" and "Pulihkan data": the reader's own data, out to a file and back. */
export class BackupController extends Controller {
  readonly pending = new Rx<PendingRestore | undefined>(undefined);
  /** Why the chosen file was refused; it stays until the next choice. */
  readonly problem = new Rx<string | undefined>(undefined);
  readonly isBusy = new Rx(false);
  private readonly _service: TrailService;
  private readonly _files: () => FileSavePort;
  private readonly _notify: (text: string) => void;
  private readonly _now: () => Date;

  constructor(
    private readonly _settings: BackupSettingsPort,
    {
      service = new TrailService(),
      files = fileSave,
      notify = showSnackBar,
      now = () => new Date(),
    }: BackupControllerOptions = {},
  ) {
    super();
    this._service = service;
    this._files = files;
    this._notify = notify;
    this._now = now;
  }

  /** One file with every pin, note, opening, place and setting; saved through the platform. */
  async makeBackup(): Promise<void> {
    if (this.isBusy.peek()) return;
    this.isBusy.value = true;
    try {
      const now = this._now();
      const data = { ...(await this._service.backupData()), settings: await this._settings.read() };
      const name = backupFileName(now);
      const outcome = await this._files().saveText(name, backupText(data, now), 'application/json');
      if (outcome === 'saved') this._notify(`Cadangan disimpan: ${name}`);
    } catch (error) {
      debugLog(`Gagal membuat cadangan: ${error}`);
      this._notify(backupFailedText);
    } finally {
      this.isBusy.value = false;
    }
  }

  /** Reads and checks the file and says what it would add; nothing is written yet. */
  async chooseFile(file: ChosenFile): Promise<void> {
    this.pending.value = undefined;
    this.problem.value = undefined;
    // The question about this file takes the place of the message about the last backup.
    hideSnackBar();
    if (file.size > MAX_BACKUP_BYTES) {
      this.problem.value = backupProblemTexts.tooLarge;
      return;
    }
    this.isBusy.value = true;
    try {
      const data = parseBackup(await file.text());
      this.pending.value = { data, preview: await this._service.restorePreview(data) };
    } catch (error) {
      debugLog(`Cadangan ditolak: ${error}`);
      this.problem.value = error instanceof BackupFileError ? error.message : unreadableFileText;
    } finally {
      this.isBusy.value = false;
    }
  }

  cancelRestore(): void {
    this.pending.value = undefined;
  }

  /** Merges the file in one transaction, then takes its settings. */
  async confirmRestore(): Promise<void> {
    const pending = this.pending.peek();
    if (!pending || this.isBusy.peek()) return;
    this.isBusy.value = true;
    try {
      await this._service.restore(pending.data);
    } catch (error) {
      debugLog(`Gagal memulihkan data: ${error}`);
      this.problem.value = restoreFailedText;
      this.isBusy.value = false;
      return;
    }
    this.pending.value = undefined;
    try {
      await this._settings.apply(pending.data.settings);
    } catch (error) {
      debugLog(`Pengaturan dari cadangan tidak terpasang: ${error}`);
    }
    this.isBusy.value = false;
    this._notify(restoredText);
  }
}

/** What the restore will add, in one line for the reader. */
export function previewText({
  pins,
  waitingPins,
  newNotes,
  newerNotes,
  history,
  places,
}: RestorePreview): string {
  const parts = [
    pins > 0
      ? `${pins} hukum tersimpan${waitingPins > 0 ? ` (${waitingPins} menunggu hukumnya diunduh)` : ''}`
      : '',
    newNotes > 0 ? `${newNotes} catatan baru` : '',
    newerNotes > 0 ? `${newerNotes} catatan yang lebih baru` : '',
    history > 0 ? `${history} riwayat bacaan` : '',
    places > 0 ? `${places} posisi baca` : '',
  ].filter((part) => part !== '');
  if (parts.length === 0) return 'Cadangan ini tidak menambahkan apa pun; pengaturannya tetap dipulihkan.';
  return `Akan ditambahkan: ${parts.join(', ')}. Yang sudah ada tidak dihapus.`;
}
