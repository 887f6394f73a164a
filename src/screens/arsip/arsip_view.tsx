import { useMemo } from 'preact/hooks';
import { useFindController } from '../../shell/registry/use_controller';
import { HukumListPage } from '../../ui/hukum_list';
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
    <HukumListPage
      title="Arsip"
      isLoading={controller.isLoading}
      hukumList={controller.hukumList}
      onTap={(hukum) => void controller.openDetail(hukum)}
      place={place}
      below={(hukum) => <ArsipNote text={hukum.id == null ? undefined : notes.get(hukum.id)} />}
    />
  );
}
