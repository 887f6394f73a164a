import { splitScriptRuns } from './script_runs';
import './script_text.css';

/**
 * A text with its Arabic runs set apart: Noto Naskh Arabic has a much smaller eye than Inter, so
 * at the same size an Arabic passage reads as half the size of the Latin beside it.
 */
export function ScriptText({ text }: { text: string }) {
  const runs = splitScriptRuns(text);
  if (runs.every((run) => !run.isArabic)) return <>{text}</>;
  return (
    <>
      {runs.map((run, index) =>
        run.isArabic ? (
          // Isolated: the Latin punctuation around an Arabic term keeps its place.
          <span key={index} class="arabic-run" lang="ar" dir="rtl">
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
