import type { ComponentChildren } from 'preact';
import { Nav } from '../../shell/navigation/nav';
import { Routes } from '../../shell/navigation/route_names';
import type { Rx } from '../../shell/reactive/observable';
import { Obx } from '../../shell/reactive/obx';
import { usePutController } from '../../shell/registry/use_controller';
import { AppBar } from '../../ui/app_bar';
import { ListMessage } from '../../ui/hukum_list';
import { CenteredSpinner } from '../../ui/spinner';
import { _formatTitle } from './format_title';
import { type KategoriEntry, PustakaController } from './pustaka_controller';
import './pustaka_view.css';

/** One tile: the category's name in title case; the whole tile is the button. */
function _buildKategoriCard(entry: KategoriEntry, onTap: () => void): ComponentChildren {
  return (
    <button type="button" class="kategori-card" onClick={onTap}>
      <span class="kategori-card__title">{_formatTitle(entry.title)}</span>
    </button>
  );
}

/** The first load's categories: their step under way, why it failed, and a way to run it again. */
export type KategoriLoad = {
  isRunning: Rx<boolean>;
  failureText: Rx<string | undefined>;
  reload: () => Promise<boolean>;
};

/** No category stored because their load failed: why, and the way to load them again. */
function KategoriMissing({ text, onReload }: { text: string; onReload: () => void }) {
  return (
    <div class="center-fill pustaka__missing">
      <p class="pustaka__missing-text" role="alert">
        {text}
      </p>
      <button type="button" class="button-primary" onClick={onReload}>
        Muat ulang kategori
      </button>
    </div>
  );
}

/** The library tab: every stored category in a two-column grid. */
export function PustakaView({ kategoriLoad }: { kategoriLoad?: KategoriLoad }) {
  const controller = usePutController(() => new PustakaController());
  const reload = async () => {
    if (await kategoriLoad?.reload()) await controller.fetchKategori();
  };
  return (
    <div class="page">
      <AppBar title="Kategori Hukum" />
      <main class="page__main">
        <Obx>
          {() => {
            const entries = controller.kategoriList.value;
            if (entries.length === 0) {
              if (controller.isLoading.value || kategoriLoad?.isRunning.value) return <CenteredSpinner />;
              const failure = kategoriLoad?.failureText.value;
              if (failure) return <KategoriMissing text={failure} onReload={() => void reload()} />;
              return <ListMessage>Belum ada kategori.</ListMessage>;
            }
            return (
              <div class="page__body">
                <ul class="kategori-grid" aria-label="Kategori Hukum">
                  {entries.map((entry, index) => (
                    <li key={index}>
                      {/* The stored name, not the title-cased one, picks the rulings. */}
                      {_buildKategoriCard(entry, () => void Nav.open(Routes.hukum, entry.title))}
                    </li>
                  ))}
                </ul>
              </div>
            );
          }}
        </Obx>
      </main>
    </div>
  );
}
