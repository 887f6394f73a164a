import type { HukumModel } from '../../../data/models/hukum_model';
import { HukumService } from '../../../data/services/hukum_services';
import { ContentStepsController } from './content_steps';

/** The first load: every ruling and category from the content server into the store. */
export class LoadingController extends ContentStepsController {
  protected override _writeHukum(models: HukumModel[]): Promise<void> {
    return new HukumService().insertBulk(models);
  }
}
