import type { ComponentChildren } from 'preact';
import { Nav } from '../shell/navigation/nav';
import { AppBar } from './app_bar';
import './info_page.css';

type InfoPageProps = { title: string; children: ComponentChildren };

/** A page of fixed text: the primary header with its back arrow stays put while the body scrolls. */
export function InfoPage({ title, children }: InfoPageProps) {
  return (
    <div class="page info-page">
      <AppBar title={title} titleFont="MPlusRounded" titleSize={24} onBack={() => Nav.back()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region with no control in it takes focus, or the keyboard cannot scroll it */}
      <main class="page__body info-page__body" tabIndex={0}>
        {children}
      </main>
    </div>
  );
}

type InfoSectionProps = { heading: string; body: string; headingSize: number };

/** A heading (left out when empty) over a body whose line breaks show as written. */
export function InfoSection({ heading, body, headingSize }: InfoSectionProps) {
  return (
    // A browser draws no empty line for a body's closing line break; the margin stands in for it.
    <section class={`info-section${body.endsWith('\n') ? ' info-section--closed' : ''}`}>
      {heading !== '' && (
        <h2 class="info-section__heading" style={{ fontSize: `${headingSize}px` }}>
          {heading}
        </h2>
      )}
      <p class="info-section__body">{body}</p>
    </section>
  );
}

/** The section of the FAQ and the privacy statement. */
export function _buildSection(body: string, heading: string): ComponentChildren {
  return <InfoSection heading={heading} body={body} headingSize={15} />;
}
