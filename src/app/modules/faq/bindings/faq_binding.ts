import type { Binding } from '../../../core/navigation/navigator';
import { registry } from '../../../core/registry/registry';
import { FaqController } from '../controllers/faq_controller';

export class FaqBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FaqController, () => new FaqController());
  }
}
