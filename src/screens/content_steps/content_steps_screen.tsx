import { useObx } from '../../shell/reactive/obx';
import { Spinner } from '../../ui/spinner';
import type { ContentStepsController } from './content_steps_controller';
import './content_steps_screen.css';

/**
 * The screen of the first load and of the update: the spinner while the steps run; after a
 * failure the reason, "Coba lagi", and a way on with what is stored.
 */
export function ContentStepsScreen({ controller }: { controller: ContentStepsController }) {
  const hasFailed = useObx(() => controller.hasFailed.value);
  const failureText = useObx(() => controller.failureText.value);
  const hasStoredHukum = useObx(() => controller.hasStoredHukum.value);
  const progress = useObx(() => controller.progress.value);
  return (
    <main class="page loading" data-testid="loading">
      <div class="loading__column">
        {hasFailed ? (
          <>
            <p class="loading__error" role="alert">
              {failureText}
            </p>
            <button
              type="button"
              class="button-primary loading__retry"
              onClick={() => void controller.retry()}
            >
              Coba lagi
            </button>
            {controller.kind === 'update' ? (
              <button type="button" class="loading__other" onClick={() => controller.back()}>
                Kembali
              </button>
            ) : (
              hasStoredHukum && (
                <button type="button" class="loading__other" onClick={() => controller.openStored()}>
                  Buka data tersimpan
                </button>
              )
            )}
          </>
        ) : (
          <>
            <div class="loading__box">
              <Spinner color="#FFFFFF" />
            </div>
            <p class="loading__title">Memuat...</p>
            <p class="loading__subtitle">Mohon tunggu sebentar</p>
            <LoadProgressBar percent={progress} />
          </>
        )}
      </div>
    </main>
  );
}

/** How far the rulings' load has got; its place is kept, empty, until their body starts to come. */
function LoadProgressBar({ percent }: { percent: number | undefined }) {
  const value = percent ?? 0;
  return (
    <div
      class={percent === undefined ? 'loading__progress loading__progress--waiting' : 'loading__progress'}
      role="progressbar"
      aria-label="Kemajuan memuat data"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      aria-hidden={percent === undefined ? 'true' : undefined}
    >
      <div class="loading__progress-fill" style={{ transform: `scaleX(${value / 100})` }} />
    </div>
  );
}
