import { Controller } from '../../../core/registry/controller';

export class HukumController extends Controller {}
