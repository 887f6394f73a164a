import { Controller } from '../../../core/registry/controller';

export class KebijakanprivasiController extends Controller {}
