import { useMemo } from 'preact/hooks';
import { useFindController } from '../../shell/registry/use_controller';
import { AppBar } from '../../ui/app_bar';
import { LoadedHukumList } from '../../ui/hukum_list';
import { ListPlace } from '../../ui/list_place';
import { ArsipController } from './arsip_controller';
import { ArsipNote, useArsipNotes } from './arsip_notes';
import './arsip_notes.css';

/** The archive tab: every pinned ruling. A long press does nothing here. */
export function ArsipView() {
  const controller = useFindController(ArsipController);
  // Every reload (each tab selection, each return by the back arrow) keeps the reader's place.
  const place = useMemo(() => new ListPlace(true), []);
  const notes = useArsipNotes(controller.hukumList);
  return (
    <div class="page">
      <AppBar title="Arsip" />
      <main class="page__main">
        <LoadedHukumList
          isLoading={controller.isLoading}
          hukumList={controller.hukumList}
          onTap={(hukum) => void controller.openDetail(hukum)}
          place={place}
          label="Arsip"
          below={(hukum) => <ArsipNote text={hukum.id == null ? undefined : notes.get(hukum.id)} />}
        />
      </main>
    </div>
  );
}
