import { useMemo } from 'preact/hooks';
import { Obx } from '../../shell/reactive/obx';
import type { Hukum } from '../../store/db_model';
import type { IsiTerm } from '../../store/search/isi_query';
import { matchLine } from '../../store/search/isi_snippet';
import { HukumList, ListMessage, NoResultMessage } from '../../ui/hukum_list';
import type { IsiSearchController, SearchMode } from './isi_search_controller';
import './isi_search_view.css';

const MODES: Array<[mode: SearchMode, label: string]> = [
  ['judul', 'Judul'],
  ['isi', 'Isi'],
];

/** The two-way choice under the search field: search the titles, or inside the rulings. */
export function SearchModeSwitch({
  controller,
  onChoose,
}: {
  controller: IsiSearchController;
  onChoose: (mode: SearchMode) => void;
}) {
  return (
    <Obx>
      {() => {
        const chosen = controller.mode.value;
        return (
          <div class="search-mode" role="radiogroup" aria-label="Cari dalam">
            {MODES.map(([mode, label]) => (
              <label
                key={mode}
                class={`search-mode__option${chosen === mode ? ' search-mode__option--on' : ''}`}
              >
                <input
                  type="radio"
                  name="search-mode"
                  class="search-mode__input"
                  value={mode}
                  checked={chosen === mode}
                  onChange={() => onChoose(mode)}
                />
                {label}
              </label>
            ))}
          </div>
        );
      }}
    </Obx>
  );
}

/** The results area of the content search. */
export function IsiResults({
  controller,
  onTap,
  onSuggestion,
}: {
  controller: IsiSearchController;
  onTap: (hukum: Hukum) => void;
  /** Puts the suggested text in the field and searches for it. */
  onSuggestion: (text: string) => void;
}) {
  return (
    <Obx>
      {() => {
        const query = controller.searchQuery.value;
        const status = controller.indexStatus.value;
        const answer = controller.answer.value;
        // Until the first read there is no honest figure to show; it takes a moment.
        if (!status) return null;
        if (!status.isReady)
          return <ListMessage>{`Menyiapkan pencarian isi… ${status.percent}%`}</ListMessage>;
        if (answer && answer.results.length > 0) {
          const { terms } = answer;
          return (
            <HukumList
              items={answer.results}
              onTap={onTap}
              label="Hasil pencarian isi"
              below={(hukum) => <MatchLineView hukum={hukum} terms={terms} />}
            />
          );
        }
        if (query.length === 0) return <ListMessage>Masukkan kata kunci untuk mencari</ListMessage>;
        // Only once this very text has its answer: an empty list before it would be a guess.
        if (answer?.query !== query) return null;
        const { suggestion } = answer;
        if (suggestion === undefined) return <NoResultMessage query={query} />;
        return (
          <div class="center-fill isi-nothing">
            <NoResultMessage query={query} isCentered={false} />
            <p class="isi-suggestion">
              {'Mungkin maksud Anda: '}
              <button type="button" class="isi-suggestion__button" onClick={() => onSuggestion(suggestion)}>
                {suggestion}
              </button>
            </p>
          </div>
        );
      }}
    </Obx>
  );
}

/** One line of the passage that matched, its matched words marked; built from offsets, as text. */
function MatchLineView({ hukum, terms }: { hukum: Hukum; terms: IsiTerm[] }) {
  // The list redraws on most frames of a fling; the line is found again only when a text
  // changes. Keyed on the texts, not the record: a record's texts come with its row's window.
  const { deskripsi, pertanyaan, jawaban, referensi, judulHukum } = hukum;
  const line = useMemo(
    () => matchLine([deskripsi, pertanyaan, jawaban, referensi, judulHukum], terms),
    [deskripsi, pertanyaan, jawaban, referensi, judulHukum, terms],
  );
  if (!line) return null;
  const pieces = [];
  let at = 0;
  for (const [start, end] of line.marks) {
    if (start > at) pieces.push(line.text.slice(at, start));
    pieces.push(<mark key={start}>{line.text.slice(start, end)}</mark>);
    at = end;
  }
  if (at < line.text.length) pieces.push(line.text.slice(at));
  return (
    <p class="isi-line" dir="auto">
      {pieces}
    </p>
  );
}
