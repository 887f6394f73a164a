import { Controller } from '../../../core/registry/controller';

export class PustakaController extends Controller {}
