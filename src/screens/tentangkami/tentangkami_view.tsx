/*
 * Lays out the about page inside InfoPage in a fixed order: intro, vision, mission, address. The
 * three plain texts go through InfoSection, while the mission is built here as a real list.
 */
import type { ComponentChildren } from 'preact';
import { InfoPage, InfoSection } from '../../ui/info_page';
import {
  addressBody,
  introBody,
  misiHeading,
  misiLines,
  tentangkamiTitle,
  visiBody,
  visiHeading,
} from './tentangkami_texts';

/**
 * Shared by both section builders, so that the mission heading matches the others.
 */
const headingSize = 16;

function _buildSection(body: string, heading: string): ComponentChildren {
  return <InfoSection heading={heading} body={body} headingSize={headingSize} />;
}

/**
 * InfoSection is given one body string, so this section writes its own markup to give each mission
 * line a list item.
 */
function _buildMisiSection(): ComponentChildren {
  return (
    <section class="info-section">
      <h2 class="info-section__heading" style={{ fontSize: `${headingSize}px` }}>
        {misiHeading}
      </h2>
      <ul class="info-list">
        {misiLines.map((line) => (
          <li key={line} class="info-list__item">
            {line}
          </li>
        ))}
      </ul>
    </section>
  );
}

export function TentangkamiView() {
  return (
    <InfoPage title={tentangkamiTitle}>
      {_buildSection(introBody, '')}
      {_buildSection(visiBody, visiHeading)}
      {_buildMisiSection()}
      {_buildSection(addressBody, '')}
    </InfoPage>
  );
}
