/*
 * A controller with no state or methods beyond its base class.
 */
import { Controller } from '../../shell/registry/controller';

export class KebijakanprivasiController extends Controller {}
