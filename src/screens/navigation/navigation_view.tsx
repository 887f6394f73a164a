import type { ComponentType } from 'preact';
import { afterNextFrame, dropFocus } from '../../platform/frame';
import { useObx } from '../../shell/reactive/obx';
import { useFindController } from '../../shell/registry/use_controller';
import { type GlyphName, Icon } from '../../ui/icon';
import { NavigationController } from './navigation_controller';
import './navigation_view.css';

const tabs: ReadonlyArray<{ label: string; glyph: GlyphName }> = [
  { label: 'Cari Hukum', glyph: 'search' },
  { label: 'Pustaka', glyph: 'menu_book' },
  { label: 'Arsip', glyph: 'archive' },
  { label: 'Lainnya', glyph: 'settings' },
];

/** The label of the tab at `index`, as its tab shows it. */
export function tabLabel(index: number): string {
  return tabs[index]?.label ?? '';
}

type NavigationViewProps = { tabs: ReadonlyArray<ComponentType> };

/** The tab shell: all four tab screens live side by side; only the selected one shows. */
export function NavigationView({ tabs: screens }: NavigationViewProps) {
  const controller = useFindController(NavigationController);
  return (
    // The tab list comes first for the keyboard and screen readers; the style draws it at the bottom.
    <div class="page nav-shell">
      <TabBar controller={controller} />
      <TabBodies controller={controller} screens={screens} />
    </div>
  );
}

function TabBodies({
  controller,
  screens,
}: {
  controller: NavigationController;
  screens: NavigationViewProps['tabs'];
}) {
  const selected = useObx(() => controller.tabIndex.value);
  return (
    <div class="nav-shell__bodies">
      {screens.map((Screen, index) => {
        const isSelected = index === selected;
        return (
          <div
            key={index}
            id={`tab-panel-${index}`}
            class={`nav-shell__tab${isSelected ? ' nav-shell__tab--selected' : ''}`}
            // Unnamed on purpose: a named panel counts as content outside the landmarks, while
            // the screen inside brings its own header, heading and main.
            role="tabpanel"
            aria-hidden={!isSelected}
            inert={!isSelected}
          >
            <Screen />
          </div>
        );
      })}
    </div>
  );
}

/** The tab that an arrow, Home or End key moves to from `index`, or undefined for other keys. */
function tabForKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

function TabBar({ controller }: { controller: NavigationController }) {
  const selected = useObx(() => controller.tabIndex.value);
  // Roving focus: only the selected tab is in the tab order; the arrows move and select.
  const onKeyDown = (event: KeyboardEvent) => {
    const next = tabForKey(event.key, selected, tabs.length);
    if (next === undefined) return;
    event.preventDefault();
    controller.changeTab(next);
    document.getElementById(`tab-${next}`)?.focus();
  };
  return (
    <nav class="nav-shell__nav">
      <div class="nav-shell__bar" role="tablist" aria-label="Navigasi utama" onKeyDown={onKeyDown}>
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={tab.label}
              id={`tab-${index}`}
              type="button"
              role="tab"
              tabIndex={isSelected ? 0 : -1}
              aria-selected={isSelected}
              aria-controls={`tab-panel-${index}`}
              class={`nav-shell__item${isSelected ? ' nav-shell__item--selected' : ''}`}
              onClick={(event) => {
                // A tap closes the search field's keyboard once the new tab is drawn; Enter
                // or Space (detail 0) leaves the focus on the tab.
                const tabButton = event.currentTarget;
                if (event.detail !== 0) afterNextFrame(() => dropFocus(tabButton));
                controller.changeTab(index);
              }}
            >
              <Icon name={tab.glyph} />
              <span class="nav-shell__label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
