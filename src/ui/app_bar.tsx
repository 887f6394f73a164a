import type { ComponentChildren } from 'preact';
import { Icon } from './icon';

type AppBarProps = {
  title: ComponentChildren;
  /** Font family of the title, e.g. "Harabara" or "MPlusRounded". */
  titleFont?: string;
  titleSize?: number;
  /** Shows a leading back arrow named "Kembali" that runs this action. */
  onBack?: () => void;
  actions?: ComponentChildren;
  /** A header bar in the primary colour with white text, or a plain one in the page colour. */
  variant?: 'primary' | 'plain';
  centerTitle?: boolean;
  titleColor?: string;
  /** "p" where the page's own first heading is in its body. */
  titleTag?: 'h1' | 'p';
};

/** The header bar of a page. It stays in place while the page body scrolls. */
export function AppBar({
  title,
  titleFont = 'Harabara',
  titleSize = 24,
  onBack,
  actions,
  variant = 'primary',
  centerTitle = true,
  titleColor,
  titleTag: TitleTag = 'h1',
}: AppBarProps) {
  return (
    <header class={`app-bar app-bar--${variant}${centerTitle ? ' app-bar--center' : ''}`}>
      <div class="app-bar__leading">
        {onBack && (
          <button type="button" class="icon-button" aria-label="Kembali" title="Kembali" onClick={onBack}>
            <Icon name="arrow_back" />
          </button>
        )}
      </div>
      <TitleTag
        class="app-bar__title"
        style={{
          fontFamily: `'${titleFont}', var(--font-fallback)`,
          fontSize: `${titleSize}px`,
          ...(titleColor ? { color: titleColor } : {}),
        }}
      >
        {title}
      </TitleTag>
      <div class="app-bar__actions">{actions}</div>
    </header>
  );
}
