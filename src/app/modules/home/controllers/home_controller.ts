import { Controller } from '../../../core/registry/controller';

export class HomeController extends Controller {}
