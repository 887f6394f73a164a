import { ContentStepsController } from '../../../component/content_steps/content_steps_controller';
import { ContentStepsScreen } from '../../../component/content_steps/content_steps_screen';
import { usePutController } from '../../../core/registry/use_controller';

export function UpdateSyncView() {
  const controller = usePutController(() => new ContentStepsController('update'));
  return <ContentStepsScreen controller={controller} />;
}
