/*
 * Gives the FAQ screen a controller that adds nothing to its base class.
 */
import { Controller } from '../../shell/registry/controller';

export class FaqController extends Controller {}
