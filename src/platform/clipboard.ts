/** The system clipboard, plain text only. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardPort = {
  async writeText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

let current: ClipboardPort = capacitorClipboard;

export function clipboard(): ClipboardPort {
  return current;
}

export function installClipboard(next: ClipboardPort): void {
  current = next;
}
