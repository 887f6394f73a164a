/*
 * Draws the backup and restore rows of the settings tab and, below them, either the problem with a
 * chosen file or the question whether to restore it. The rows call the backup controller, whose
 * observables decide what appears. Settings travel through a small port over the settings
 * controller, so a restored theme or size takes the same path as a choice made by hand.
 */
import { Obx } from '../../shell/reactive/obx';
import { usePutController } from '../../shell/registry/use_controller';
import { isTextSize } from '../../shell/theme/text_size';
import { Icon } from '../../ui/icon';
import { BackupController, type BackupSettingsPort, previewText } from './backup_controller';
import type { LainyaController } from './lainya_controller';

/** The settings a backup carries: the theme and the reading size. */
function settingsOf(lainya: LainyaController): BackupSettingsPort {
  return {
    // Both values come from the stored settings, not from the switch on screen.
    read: async () => ({
      isDarkMode: await lainya.themeService.isDarkMode(),
      textSize: await lainya.textSizeService.getTextSize(),
    }),
    apply: async ({ isDarkMode, textSize }) => {
      // An absent theme, or one the switch already shows, causes no write: restoring true while
      // the switch is on does nothing.
      if (isDarkMode !== undefined && isDarkMode !== lainya.isDark.peek())
        await lainya.toggleTheme(isDarkMode);
      // The size from a file may be missing or unknown; then the current one stays.
      if (isTextSize(textSize)) await lainya.changeTextSize(textSize);
    },
  };
}

function ArrowRow({ title, onTap, disabled }: { title: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" class="setting-item setting-item--button" onClick={onTap} disabled={disabled}>
      <span class="setting-item__title">{title}</span>
      <Icon name="arrow_forward_ios" size={16} color="#BDBDBD" />
    </button>
  );
}

/** The platform's file picker, made for one choice: no hidden control stays on the page. */
function chooseFile(onFile: (file: File) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.json,application/json';
  // Attached before the click below, so that the choice cannot be missed.
  input.addEventListener('change', () => {
    // With no file selected there is nothing to pass on, and the controller keeps its state.
    const file = input.files?.[0];
    if (file) onFile(file);
  });
  // Browsers open the picker only in response to a user gesture, so this must run directly within
  // the tap, not after an await.
  input.click();
}

/** "Cadangkan data" and "Pulihkan data", with what a chosen file would add. */
export function BackupRows({ lainya }: { lainya: LainyaController }) {
  const controller = usePutController(() => new BackupController(settingsOf(lainya)));
  return (
    <>
      <ArrowRow title="Cadangkan data" onTap={() => void controller.makeBackup()} />
      <ArrowRow title="Pulihkan data" onTap={() => chooseFile((file) => void controller.chooseFile(file))} />
      <Obx>
        {() => {
          // All three are read before the early returns, so the block depends on each of them
          // whichever branch it takes.
          const problem = controller.problem.value;
          const pending = controller.pending.value;
          const isBusy = controller.isBusy.value;
          // The problem comes first: after a failed merge the pending restore is still set, and
          // the message must replace the question. Choosing another file clears both.
          if (problem) {
            return (
              <p class="backup__problem" role="alert">
                {problem}
              </p>
            );
          }
          if (!pending) return null;
          return (
            <div class="backup__confirm" role="alertdialog" aria-labelledby="backup-preview">
              <p id="backup-preview">{previewText(pending.preview)}</p>
              <div class="backup__actions">
                <button type="button" class="text-button" onClick={() => controller.cancelRestore()}>
                  Batal
                </button>
                <button
                  type="button"
                  class="text-button text-button--main"
                  disabled={isBusy}
                  onClick={() => void controller.confirmRestore()}
                >
                  Pulihkan
                </button>
              </div>
            </div>
          );
        }}
      </Obx>
    </>
  );
}
