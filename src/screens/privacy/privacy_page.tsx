import { sections, title, updated } from 'virtual:privacy-policy';
import { useSyncExternalStore } from 'react';
import type { PrivacyOptions } from '../../platform/consent/ad_consent';
import './privacy_page.css';
import { BackChevronIcon } from '../../toolkit/icons';
import { usePage } from '../../toolkit/navigation/navigator_view';
import { Tappable } from '../../toolkit/taps/tappable';

interface PrivacyPageProps {
  /** The consent SDK's privacy options, offered where it asks for them. */
  privacyOptions: PrivacyOptions;
}

/**
 * The app's "Privacidad" page: the privacy policy, the same text as the policy page the build
 * serves, and a button to the consent SDK's privacy options where it asks for one.
 */
export function PrivacyPage({ privacyOptions }: PrivacyPageProps) {
  const page = usePage();
  const optionsRequired = useSyncExternalStore(
    privacyOptions.subscribe,
    privacyOptions.isRequired,
    () => false,
  );
  return (
    <div className="privacy">
      <header className="privacy__bar">
        <Tappable label="Atrás" className="icon-button privacy__back" onTap={() => page.pop()}>
          <BackChevronIcon size={24} />
        </Tappable>
        <h1 className="privacy__title">Privacidad</h1>
      </header>
      <div className="privacy__scroll">
        <div className="privacy__column">
          <p className="privacy__policy-title">{title}</p>
          <p className="privacy__updated">{updated}</p>
          {optionsRequired && (
            <Tappable className="privacy__options" ripple="light" onTap={() => privacyOptions.open()}>
              Opciones de privacidad
            </Tappable>
          )}
          <div
            className="privacy__policy"
            // biome-ignore lint/security/noDangerouslySetInnerHtml: the policy's own markup, made at build time from the repository's page with its settings escaped
            dangerouslySetInnerHTML={{ __html: sections }}
          />
        </div>
      </div>
    </div>
  );
}
