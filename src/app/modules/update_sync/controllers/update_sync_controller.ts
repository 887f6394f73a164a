import type { HukumModel } from '../../../data/models/hukum_model';
import { HukumService } from '../../../data/services/hukum_services';
import { ContentStepsController } from '../../loading/controllers/content_steps';

/** The content update: the first load again, keeping every stored ruling's pin. */
export class UpdateSyncController extends ContentStepsController {
  protected override _writeHukum(models: HukumModel[]): Promise<void> {
    return new HukumService().updateBulk(models);
  }
}
