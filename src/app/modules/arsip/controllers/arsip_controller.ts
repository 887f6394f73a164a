import { Controller } from '../../../core/registry/controller';

export class ArsipController extends Controller {
  async fetchHukumPinned(): Promise<void> {}
}
