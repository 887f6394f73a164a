import { Controller } from '../../../core/registry/controller';

export class LainyaController extends Controller {}
