import { Controller } from '../../../core/registry/controller';

export class DetailhukumController extends Controller {}
