/*
 * Builds the privacy policy page from the section list, in array order. The key falls back to the
 * body because one section has an empty heading.
 */
import { Fragment } from 'preact';
import { _buildSection, InfoPage } from '../../ui/info_page';
import { kebijakanprivasiSections, kebijakanprivasiTitle } from './kebijakanprivasi_texts';

export function KebijakanprivasiView() {
  return (
    <InfoPage title={kebijakanprivasiTitle}>
      {kebijakanprivasiSections.map((section) => (
        <Fragment key={section.heading || section.body}>
          {_buildSection(section.body, section.heading)}
        </Fragment>
      ))}
    </InfoPage>
  );
}
