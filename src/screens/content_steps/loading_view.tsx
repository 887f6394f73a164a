/*
 * Renders the steps screen for a 'load' run, whose failure can offer the stored data instead of
 * "Kembali".
 */
import { usePutController } from '../../shell/registry/use_controller';
import { ContentStepsController } from './content_steps_controller';
import { ContentStepsScreen } from './content_steps_screen';

export function LoadingView() {
  const controller = usePutController(() => new ContentStepsController('load'));
  return <ContentStepsScreen controller={controller} />;
}
