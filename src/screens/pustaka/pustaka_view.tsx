import type { ComponentChildren } from 'preact';
import { Nav } from '../../shell/navigation/nav';
import { Routes } from '../../shell/navigation/route_names';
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

/** The library tab: every stored category in a two-column grid. */
export function PustakaView() {
  const controller = usePutController(() => new PustakaController());
  return (
    <div class="page">
      <AppBar title="Kategori Hukum" />
      <main class="page__main">
        <Obx>
          {() => {
            const entries = controller.kategoriList.value;
            if (entries.length === 0) {
              return controller.isLoading.value ? (
                <CenteredSpinner />
              ) : (
                <ListMessage>Belum ada kategori.</ListMessage>
              );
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
