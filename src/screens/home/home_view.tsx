import type { RefObject } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Nav } from '../../shell/navigation/nav';
import { Routes } from '../../shell/navigation/route_names';
import { Obx } from '../../shell/reactive/obx';
import { usePutController } from '../../shell/registry/use_controller';
import type { Hukum } from '../../store/db_model';
import { HukumList, NoResultMessage } from '../../ui/hukum_list';
import { Icon } from '../../ui/icon';
import { HomeController } from './home_controller';
import { IsiSearchController, type SearchMode } from './isi_search_controller';
import '../../ui/text_button.css';
import './home_view.css';
import { IsiResults, SearchModeSwitch } from './isi_search_view';
import { NoteMatches } from './note_matches';
import { RecentController } from './recent_controller';
import { RecentPanel } from './recent_view';
import './recent_view.css';

const logoSrc = `${import.meta.env.BASE_URL}assets/image/Tavesi-logo.png`;

/**
 * The search field. It keeps its own text; every change, clearing included, hands over the
 * whole text. The browser's own clear button is replaced by one drawn in the theme.
 */
function SearchField({
  onText,
  input,
}: {
  onText: (text: string) => void;
  input: RefObject<HTMLInputElement | null>;
}) {
  const [hasText, setHasText] = useState(false);
  const clear = () => {
    const field = input.current;
    if (!field) return;
    field.value = '';
    setHasText(false);
    onText('');
    field.focus();
  };
  return (
    <div class="home-search">
      <label class="home-search__field">
        <Icon name="search" color="var(--primary-text)" />
        <input
          ref={input}
          class="home-search__input"
          type="search"
          placeholder="Cari Hukum"
          aria-label="Cari Hukum"
          autocomplete="on"
          autocorrect="on"
          spellcheck
          inputMode="text"
          enterKeyHint="done"
          onInput={(event) => {
            const text = event.currentTarget.value;
            setHasText(text !== '');
            onText(text);
          }}
        />
      </label>
      {hasText && (
        <button
          type="button"
          class="icon-button home-search__clear"
          aria-label="Hapus teks"
          title="Hapus teks"
          onClick={clear}
        >
          <Icon name="close" color="var(--primary-text)" />
        </button>
      )}
    </div>
  );
}

/** The search tab: a title search over the stored rulings. */
export function HomeView() {
  const controller = usePutController(() => new HomeController());
  const isi = usePutController(() => new IsiSearchController());
  const recent = usePutController(() => new RecentController());
  const typed = useRef('');
  const input = useRef<HTMLInputElement>(null);
  const onText = (text: string) => {
    typed.current = text;
    if (isi.mode.peek() === 'isi') void isi.search(text);
    else void controller.search(text);
  };
  // The other mode has not seen what was typed meanwhile.
  const choose = (mode: SearchMode) => {
    isi.choose(mode);
    const text = typed.current;
    if (mode === 'isi') void isi.search(text);
    else if (text !== controller.searchQuery.peek()) void controller.search(text);
  };
  // A suggested text replaces the reader's, as if typed.
  const suggest = (text: string) => {
    const field = input.current;
    if (field) {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    } else onText(text);
  };
  // The detail screen's result is not used: this list changes only when the text does.
  const openDetail = (hukum: Hukum) => void Nav.open(Routes.detailhukum, hukum);
  // The history shows each ruling's pin: one changed on the detail screen shows on return.
  const openRecent = (hukum: Hukum) => void Nav.open(Routes.detailhukum, hukum).then(() => recent.load());
  return (
    <div class="page home">
      <header class="home__header">
        <h1 class="home__title">Wicaranu</h1>
        <span class="home__logo">
          <img src={logoSrc} alt="Logo Tavesi" width={40} height={40} />
        </span>
      </header>
      <main class="home__body">
        <SearchField onText={onText} input={input} />
        <SearchModeSwitch controller={isi} onChoose={choose} />
        <h2 class="home__heading">Recent</h2>
        <div class="home__results">
          <Obx>
            {() => {
              if (isi.mode.value === 'isi') {
                return (
                  <>
                    <NoteMatches controller={isi} onTap={openDetail} />
                    <IsiResults controller={isi} onTap={openDetail} onSuggestion={suggest} />
                  </>
                );
              }
              const results = controller.searchResults.value;
              const query = controller.searchQuery.value;
              if (results.length > 0) {
                return <HukumList items={results} onTap={openDetail} label="Hasil pencarian" />;
              }
              // "Nothing found" only once the search for this very text has said so.
              if (query.length > 0 && controller.answeredQuery.value !== query) return null;
              if (query.length > 0) {
                return <NoResultMessage query={query} />;
              }
              return <RecentPanel controller={recent} onTap={openRecent} />;
            }}
          </Obx>
        </div>
      </main>
    </div>
  );
}
