import { Spinner } from '../../../component/spinner';
import { useObx } from '../../../core/reactive/obx';
import { usePutController } from '../../../core/registry/use_controller';
import type { ContentStepsController } from '../controllers/content_steps';
import { LoadingController } from '../controllers/loading_controller';
import './loading_view.css';

export function LoadingView() {
  const controller = usePutController(() => new LoadingController());
  return <ContentStepsScreen controller={controller} />;
}

/** The load screen of the first load and of the update; after a total failure it offers a retry. */
export function ContentStepsScreen({ controller }: { controller: ContentStepsController }) {
  const hasFailed = useObx(() => controller.hasFailed.value);
  return (
    <main class="page loading" data-testid="loading">
      <div class="loading__column">
        {hasFailed ? (
          <>
            <p class="loading__error" role="alert">
              Gagal memuat data. Periksa koneksi internet, lalu coba lagi.
            </p>
            <button
              type="button"
              class="button-primary loading__retry"
              onClick={() => void controller.retry()}
            >
              Coba lagi
            </button>
          </>
        ) : (
          <>
            <div class="loading__box">
              <Spinner color="#FFFFFF" />
            </div>
            <p class="loading__title">Memuat...</p>
            <p class="loading__subtitle">Mohon tunggu sebentar</p>
          </>
        )}
      </div>
    </main>
  );
}
