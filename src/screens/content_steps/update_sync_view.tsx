/*
 * Renders the same steps screen for an 'update' run, whose failure offers "Kembali" rather than
 * the stored data.
 */
import { usePutController } from '../../shell/registry/use_controller';
import { ContentStepsController } from './content_steps_controller';
import { ContentStepsScreen } from './content_steps_screen';

export function UpdateSyncView() {
  const controller = usePutController(() => new ContentStepsController('update'));
  return <ContentStepsScreen controller={controller} />;
}
