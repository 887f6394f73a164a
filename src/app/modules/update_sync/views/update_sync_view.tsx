import { usePutController } from '../../../core/registry/use_controller';
import { ContentStepsScreen } from '../../loading/views/loading_view';
import { UpdateSyncController } from '../controllers/update_sync_controller';

export function UpdateSyncView() {
  const controller = usePutController(() => new UpdateSyncController());
  return <ContentStepsScreen controller={controller} />;
}
