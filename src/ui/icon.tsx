import archive from '@material-design-icons/svg/filled/archive.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowForwardIos from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import bookmarkBorder from '@material-design-icons/svg/filled/bookmark_border.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import contentCopy from '@material-design-icons/svg/filled/content_copy.svg?raw';
import menuBook from '@material-design-icons/svg/filled/menu_book.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import shareGlyph from '@material-design-icons/svg/filled/share.svg?raw';
import bookmarkRounded from '@material-design-icons/svg/round/bookmark.svg?raw';
import bookmarkSharp from '@material-design-icons/svg/sharp/bookmark.svg?raw';

/** Only the path data of our own bundled glyphs is used; no markup is injected. */
function paths(svg: string): string[] {
  return [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1] ?? '');
}

const glyphs = {
  arrow_back: paths(arrowBack),
  arrow_forward_ios: paths(arrowForwardIos),
  archive: paths(archive),
  bookmark_border: paths(bookmarkBorder),
  bookmark_rounded: paths(bookmarkRounded),
  bookmark_sharp: paths(bookmarkSharp),
  close: paths(close),
  content_copy: paths(contentCopy),
  menu_book: paths(menuBook),
  search: paths(search),
  settings: paths(settings),
  share: paths(shareGlyph),
};

export type GlyphName = keyof typeof glyphs;

type IconProps = { name: GlyphName; size?: number; color?: string; class?: string };

/** A Material glyph as inline SVG; decorative, so the control around it carries the name. */
export function Icon({ name, size = 24, color = 'currentColor', class: className }: IconProps) {
  return (
    <svg
      class={className}
      data-glyph={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
    >
      {glyphs[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
