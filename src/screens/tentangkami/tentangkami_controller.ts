/*
 * A controller that adds no state or behaviour to its base class.
 */
import { Controller } from '../../shell/registry/controller';

export class TentangkamiController extends Controller {}
