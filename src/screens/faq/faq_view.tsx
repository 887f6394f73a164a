/*
 * Draws the FAQ page by placing the sections, in list order, inside one info page under the FAQ
 * title.
 */
import { Fragment } from 'preact';
import { _buildSection, InfoPage } from '../../ui/info_page';
import { faqSections, faqTitle } from './faq_texts';

export function FaqView() {
  return (
    <InfoPage title={faqTitle}>
      {faqSections.map((section) => (
        <Fragment key={section.heading || section.body}>
          {_buildSection(section.body, section.heading)}
        </Fragment>
      ))}
    </InfoPage>
  );
}
