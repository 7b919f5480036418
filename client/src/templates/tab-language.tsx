/*
 * Offers the languages in LANGUAGES as a radio group and hands the chosen code to the controller.
 * The controller also says which code is current, and the observer redraws the check mark when
 * that changes. Opening the screen starts loading the Korean font styles as well; a failed load is
 * swallowed, so the menu works without them, and void keeps the promise from being returned to
 * React as a cleanup function.
 */
import './accountScreens.css';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { LANGUAGES, LanguageController } from '../controllers/languageController.ts';
import { Icon } from '../icons/Icon.tsx';
import { useT } from '../languages/useCatalogue.ts';
import { IonContent } from '../ui/IonContent.tsx';
import type { ScreenProps } from './screenProps.ts';
import { ScreenHeader } from './shell/ScreenHeader.tsx';
import { useStartedController } from './behaviours/useStartedController.ts';

const Language = observer(function Language(props: ScreenProps) {
  const { ctx } = props;
  const { t } = useT();
  const language = useStartedController(() => new LanguageController(ctx));
  // "한국어" is shown in every language; browsers without a Korean face get the app's own.
  useEffect(() => void import('virtual:korean-face.css').catch(() => undefined), []);

  return (
    <>
      <ScreenHeader {...props} title={t('MENU.LANGUAGE')} />
      <IonContent className="tw-grouped" scrollY={false}>
        <ul className="tw-menu tw-menu--plain" role="radiogroup" aria-label={t('MENU.LANGUAGE')}>
          {/* Rows of the radio group, not of a list. */}
          <li className="tw-menu__divider" role="presentation">{t('MENU.MENU_LANGUAGE')}</li>
          {LANGUAGES.map(({ code, key }) => {
            // Drives aria-checked, the highlight class and the check icon together. The app's code
            // for Korean is 'kr', but the lang attribute needs the standard tag 'ko'; other codes
            // are passed through as they are.
            const chosen = language.checkCurrentLanguage(code);
            return (
              <li key={code} role="presentation">
                <button
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  lang={code === 'kr' ? 'ko' : code}
                  data-language={code}
                  className={chosen ? 'tw-menu__entry tw-menu__entry--chosen' : 'tw-menu__entry'}
                  onClick={() => void language.updateLanguage(code)}
                >
                  <span className="tw-menu__text">{t(key)}</span>
                  {chosen && <Icon name="icon-talewickicon-check" className="tw-menu__check" />}
                </button>
              </li>
            );
          })}
        </ul>
      </IonContent>
    </>
  );
});

export default Language;
