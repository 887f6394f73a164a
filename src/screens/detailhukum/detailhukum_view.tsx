/*
 * Draws one ruling in full, or a short page saying it is missing when none was passed in. The text
 * comes from the `selectedHukum` prop and is cut into blocks up front, while the pin and the
 * withdrawn notice follow the controller, so a re-read redraws those small parts and not the long
 * text. `bodyRef` ties the rest together: the body attaches it to the scrolling element, and the
 * reading trail and the passage button work on that element. Long sections are split into chunks
 * whose estimated heights stand in until they are laid out.
 */
import { type ComponentChildren, Fragment, type RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { Nav } from '../../shell/navigation/nav';
import { rulingUrl } from '../../shell/navigation/ruling_path';
import { useObx } from '../../shell/reactive/obx';
import { registry } from '../../shell/registry/registry';
import { usePutController } from '../../shell/registry/use_controller';
import { type Hukum, isPinned } from '../../store/db_model';
import { AppBar } from '../../ui/app_bar';
import { Icon } from '../../ui/icon';
import { ScriptText } from '../../ui/script_text';
import { Spinner } from '../../ui/spinner';
import { copyToClipboard } from './copy_action';
import { DetailhukumController } from './detailhukum_controller';
import { NoteSection } from './note_section';
import { PassageShare, passageText } from './passage_share';
import { useReadingTrail } from './reading_trail';
import { shareRuling } from './share_action';
import {
  buildHtmlEntities,
  buildSectionBlocks,
  decodeHtmlEntities,
  type HtmlEntities,
  type SectionBlock,
  splitArabicPassages,
} from './text/hukum_text';
import '../../ui/text_button.css';
import './detailhukum_view.css';
import {
  chunkBlocks,
  currentSectionMetrics,
  estimateSectionHeight,
  type SectionMetrics,
} from './section_height';

/** Absent when the ruling an address named is not stored. */
type DetailhukumViewProps = { selectedHukum: Hukum | undefined };

export function DetailhukumView({ selectedHukum }: DetailhukumViewProps) {
  // The missing case is a component of its own, so the hooks of the full screen run only when
  // there is a ruling.
  return selectedHukum ? <DetailhukumScreen selectedHukum={selectedHukum} /> : <HukumNotFound />;
}

/** An address named a ruling that is not stored: say so, with the way back. */
function HukumNotFound() {
  return (
    <div class="page detail">
      <AppBar title="Hukum tidak ditemukan." onBack={() => Nav.back(true)} />
      <main class="page__body">
        <p class="center-fill detail__missing">Tautan ini menunjuk hukum yang tidak tersimpan di aplikasi.</p>
      </main>
    </div>
  );
}

/** One ruling in full: category in the title bar with copy, share and pin, then the title and four sections. */
function DetailhukumScreen({ selectedHukum }: { selectedHukum: Hukum }) {
  // Built once per mount: a new object on each render would make `DetailBody` cut all sections
  // into blocks again.
  const htmlEntities = useMemo(buildHtmlEntities, []);
  const controller = usePutController(() => new DetailhukumController());
  // The route that was current when this screen was first built is the one it belongs to.
  const ownRoute = useMemo(() => registry.currentRoute, []);
  const isMounted = useRef(false);
  const bodyRef = useRef<HTMLElement>(null);
  useReadingTrail(selectedHukum.id, bodyRef);

  // Before the first paint, so the pin never flashes the previous ruling's state.
  useLayoutEffect(() => {
    isMounted.current = true;
    // `getHukumById` catches its own errors, so its promise can be dropped here. It sets
    // `isLoading` before its first await, which keeps the spinner in the pin's place until the
    // read ends.
    if (selectedHukum.id != null) void controller.getHukumById(selectedHukum.id);
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Both checks are needed: the screen may be gone when a copy or share ends, or still be mounted
  // while another route is current. It is a function so that the answer is the one at the time of
  // asking, not at the press.
  const isShown = () => isMounted.current && registry.currentRoute === ownRoute;
  const copyAll = () => {
    void copyToClipboard(controller.copyTextFor(selectedHukum), { isShown });
  };
  const shareText = (text: string) => {
    // An id of 0 still gets an address; only null or undefined leaves `url` out, and the title and
    // text are then shared without one.
    const id = selectedHukum.id;
    void shareRuling(
      {
        title: decodeHtmlEntities(selectedHukum.judulHukum ?? ''),
        text,
        url: id == null ? undefined : rulingUrl(id),
      },
      { isShown },
    );
  };
  const shareAll = () => shareText(controller.copyTextFor(selectedHukum));
  // The passage comes from the selection on the page, so it is already display text; only the
  // stored title needs its entities decoded.
  const sharePassage = (passage: string) =>
    shareText(passageText(passage, decodeHtmlEntities(selectedHukum.judulHukum ?? '')));
  // The controller reads the ruling again after the flip, and that read puts the spinner in place
  // of the button while it runs. The `selectedHukum` prop is not what the new glyph is drawn from.
  const togglePin = () => {
    if (selectedHukum.id != null) void controller.togglePin(selectedHukum.id);
  };

  return (
    <div class="page detail">
      <AppBar
        title={selectedHukum.category}
        titleFont="MPlusRounded"
        titleSize={24}
        titleTag="p"
        onBack={() => Nav.back(true)}
        actions={
          <>
            <button
              type="button"
              class="icon-button"
              aria-label="Salin semua teks"
              title="Salin semua teks"
              onClick={copyAll}
            >
              <Icon name="content_copy" />
            </button>
            <button type="button" class="icon-button" aria-label="Bagikan" title="Bagikan" onClick={shareAll}>
              <Icon name="share" />
            </button>
            <PinControl controller={controller} onToggle={togglePin} />
            <span class="detail__bar-end" />
          </>
        }
      />
      <DetailBody
        hukum={selectedHukum}
        htmlEntities={htmlEntities}
        bodyRef={bodyRef}
        notice={<WithdrawnNotice controller={controller} />}
      />
      <PassageShare areaRef={bodyRef} onShare={sharePassage} />
    </div>
  );
}

/** The only part of the screen that follows the controller. */
function PinControl({ controller, onToggle }: { controller: DetailhukumController; onToggle: () => void }) {
  // Both values are read inside the callback, so a change to either reaches the button. The pin
  // state is that of the ruling last read, which is why it is not shown while a read is under way.
  const state = useObx(() => ({
    isLoading: controller.isLoading.value,
    pined: controller.detailHukum.value.pined,
  }));
  if (state.isLoading) {
    return (
      <span class="detail__pin-busy">
        <Spinner size={20} color="#fff" />
      </span>
    );
  }
  const pinned = isPinned(state.pined);
  return (
    <button
      type="button"
      class="icon-button"
      aria-label="Simpan"
      title="Simpan"
      aria-pressed={pinned}
      onClick={onToggle}
    >
      <Icon name={pinned ? 'bookmark_rounded' : 'bookmark_border'} />
    </button>
  );
}

/** Said above the ruling the publisher withdrew; the reader's pin keeps it here. */
function WithdrawnNotice({ controller }: { controller: DetailhukumController }) {
  // Starts false and changes only when a read gets its answer, so a failed first read shows no
  // notice.
  const isWithdrawn = useObx(() => controller.isWithdrawn.value);
  if (!isWithdrawn) return null;
  return (
    <p class="detail__withdrawn" role="note">
      Hukum ini ditarik oleh penerbit.
    </p>
  );
}

/**
 * The keys do two jobs: each names the field of `Hukum` to read, and their order here is the order
 * of the sections on screen.
 */
const sectionTitles = {
  deskripsi: 'Deskripsi Masalah',
  pertanyaan: 'Pertanyaan',
  jawaban: 'Jawaban',
  referensi: 'Rujukan',
} as const;

type DetailBodyProps = {
  hukum: Hukum;
  htmlEntities: HtmlEntities;
  /**
   * Created by the screen and filled by the `main` element below, before the screen's effects run
   * and look for it.
   */
  bodyRef: RefObject<HTMLElement | null>;
  /** Said above the title, e.g. that the publisher withdrew the ruling. */
  notice: ComponentChildren;
};

function DetailBody({ hukum, htmlEntities, bodyRef, notice }: DetailBodyProps) {
  // Besides saving the work of cutting the text, this keeps the `blocks` arrays the same between
  // renders, which the memos in `Section` and `Block` depend on.
  const sections = useMemo(
    () =>
      (Object.keys(sectionTitles) as Array<keyof typeof sectionTitles>).map((field) => ({
        field,
        title: sectionTitles[field],
        blocks: buildSectionBlocks(hukum[field], htmlEntities),
      })),
    [hukum, htmlEntities],
  );
  // Measured once per mount, so a later change of width or text size leaves the estimates as they
  // were; laid-out text still takes its real height.
  const metrics = useMemo(currentSectionMetrics, []);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region with no control in it takes focus, or the keyboard cannot scroll it
    <main ref={bodyRef} class="page__body detail__body" tabIndex={0}>
      {notice}
      <h1 class="detail__title">
        <ScriptText text={hukum.judulHukum ?? ''} />
      </h1>
      {hukum.id != null && <NoteSection id={hukum.id} />}
      {sections.map(({ field, title, blocks }) => (
        <Fragment key={field}>
          <div class="detail__gap" />
          {blocks && <Section title={title} blocks={blocks} metrics={metrics} />}
        </Fragment>
      ))}
    </main>
  );
}

type SectionProps = { title: string; blocks: readonly SectionBlock[]; metrics: SectionMetrics };

function Section({ title, blocks, metrics }: SectionProps) {
  // Covers title, padding and text. With `auto` in the style, the browser prefers the size it last
  // laid out and uses this number only until it has one.
  const estimatePx = estimateSectionHeight(blocks, metrics);
  // Up to 2400 px of text comes back as one chunk, and its paragraphs then go straight into the
  // section. Twenty paragraphs of 125 px make 2500 px, so they are split: a chunk closes once it
  // reaches 800 px, giving 7, 7 and 6 paragraphs.
  const chunks = useMemo(() => chunkBlocks(blocks, metrics), [blocks, metrics]);
  return (
    <section class="detail__section" style={{ containIntrinsicSize: `auto ${estimatePx}px` }}>
      <h2 class="detail__section-title">{title}</h2>
      <div class="detail__section-gap" />
      {chunks.length === 1
        ? blocks.map((block, index) => <Block key={index} block={block} />)
        : chunks.map((chunk, chunkIndex) => (
            <div
              key={chunkIndex}
              class="detail__chunk"
              style={{ containIntrinsicSize: `auto ${chunk.estimatePx}px` }}
            >
              {chunk.blocks.map((block, index) => (
                <Block key={index} block={block} />
              ))}
            </div>
          ))}
    </section>
  );
}

function blockClass(block: SectionBlock): string {
  // The modifiers are independent: a full-width block with a font family gets `detail__block
  // detail__block--inter`, and one with neither gets only `detail__block--fit` added.
  return `detail__block${block.fullWidth ? '' : ' detail__block--fit'}${block.fontFamily ? ' detail__block--inter' : ''}`;
}

/**
 * A left-to-right paragraph that quotes an Arabic sentence is set as its pieces: the Indonesian
 * left to right, each Arabic passage as a right-to-left block of its own, aligned right.
 */
function Block({ block }: { block: SectionBlock }) {
  // Only left-to-right blocks are searched for Arabic passages; a right-to-left block stays whole
  // as a single piece.
  const pieces = useMemo(
    () => (block.dir === 'ltr' ? splitArabicPassages(block.text) : [{ text: block.text, isPassage: false }]),
    [block],
  );
  if (pieces.length === 1) {
    return (
      <p dir={block.dir} class={blockClass(block)}>
        <ScriptText text={block.text} />
      </p>
    );
  }
  // Indonesian text around one Arabic passage gives three paragraphs here. The passage sets its
  // own direction and language instead of taking the block's, and the other two keep the block's
  // classes.
  return (
    <div class="detail__pieces">
      {pieces.map((piece, index) =>
        piece.isPassage ? (
          <p key={index} dir="rtl" lang="ar" class="detail__block detail__block--passage">
            <ScriptText text={piece.text} />
          </p>
        ) : (
          <p key={index} dir="ltr" class={blockClass(block)}>
            <ScriptText text={piece.text} />
          </p>
        ),
      )}
    </div>
  );
}
