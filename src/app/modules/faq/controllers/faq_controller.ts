import { Controller } from '../../../core/registry/controller';

export class FaqController extends Controller {}
