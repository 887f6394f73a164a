import { Controller } from '../../../core/registry/controller';

export class TentangkamiController extends Controller {}
