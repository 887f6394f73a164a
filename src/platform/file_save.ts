import { Capacitor } from '@capacitor/core';

/** What became of a saved file: handed over, dismissed by the user on the share sheet. */
export type FileSaveOutcome = 'saved' | 'cancelled';

/** Puts a text file where the reader can keep it. A failure other than a dismissal is thrown. */
export interface FileSavePort {
  saveText(fileName: string, text: string, mimeType: string): Promise<FileSaveOutcome>;
}

/** The browser's download of a file made on the page. */
export class WebDownload implements FileSavePort {
  async saveText(fileName: string, text: string, mimeType: string): Promise<FileSaveOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'saved';
  }
}

/** The Android app: the file is written to the app's cache, then handed to the share sheet. */
export class CapacitorFileSave implements FileSavePort {
  async saveText(fileName: string, text: string): Promise<FileSaveOutcome> {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: fileName, files: [uri], dialogTitle: fileName });
      return 'saved';
    } catch (error) {
      // The plugin rejects a dismissed sheet with "Share canceled".
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
      throw error;
    }
  }
}

let current: FileSavePort | undefined;

/** The file saving of the platform the app runs on. */
export function fileSave(): FileSavePort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorFileSave() : new WebDownload();
  return current;
}
