import { ContentStepsController } from '../../../component/content_steps/content_steps_controller';
import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';

export class UpdateSyncBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ContentStepsController, () => new ContentStepsController('update'));
  }
}
