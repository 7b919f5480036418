/*
 * Shows the terms in a full-height bottom sheet that the controller opens and closes; the
 * controller's agreementLocale selects the text from a fixed table.
 */
import { observer } from 'mobx-react-lite';
import type { LoginController } from '../../controllers/loginController.ts';
import { useT } from '../../languages/useCatalogue.ts';
import { BottomSheet } from './BottomSheet.tsx';
import { USER_AGREEMENTS } from './userAgreementTexts.ts';

/** The terms of service in the language stored when the screen was made. */
export const UserAgreementSheet = observer(function UserAgreementSheet({ ctrl, screenShown }: { ctrl: LoginController; screenShown: boolean }) {
  const { t } = useT();
  // The article's language comes from the controller, the bar's from the catalogue. They are
  // separate sources, so the article carries its own lang attribute.
  const agreement = USER_AGREEMENTS[ctrl.agreementLocale];
  // Section numbers come from the index, 0 giving "1.". Index keys suffice because the lists do
  // not change order within a text.
  return (
    <BottomSheet
      open={ctrl.userAgreementShown}
      screenShown={screenShown}
      onClose={ctrl.closeModal}
      full
      title={t('REGISTER.USER_AGREEMENT')}
      closeLabel={t('ACTION.GUIDE_CLOSE')}
      className="tw-agreement"
    >
      <article className="tw-agreement__text" lang={agreement.lang}>
        <h3 className="tw-agreement__heading">{agreement.title}</h3>
        <p className="tw-agreement__updated">{agreement.updated}</p>
        {agreement.sections.map((section, i) => (
          <section key={i} className="tw-agreement__section">
            <h4>{`${i + 1}. ${section.heading}`}</h4>
            {section.paragraphs.map((paragraph, j) => (
              <p key={j}>{paragraph}</p>
            ))}
          </section>
        ))}
      </article>
    </BottomSheet>
  );
});
