/**
 * "Yang Sering Ditanyakan": the questions of the remote configuration, each opening to its answer, and
 * under the title a way to contact the admin. The list is the one there when the page opened.
 */
import { useState, type ReactNode } from 'react';
import { useService } from '../../../core/use-registry';
import { DeviceServicesRef } from '../../../core/configs/tokens';
import { EnvironmentProvider } from '../../../common/providers/environment-provider';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { sp } from '../../../common/theme/screen-scale';
import { config } from '../../../config';
import { FaqItem } from '../components/faq-item';
import { showContactDialog } from '../components/custom-dialog';
import { contactMailUrl } from '../controllers/contact-mail';
import '../../../common/components/blur-overlay.css';
import '../faq.css';

/** The theme's title-medium and body-medium text styles. */
const titleMedium = { fontSize: '1rem', fontWeight: 500, lineHeight: 1.5 } as const;
const bodyMedium = { fontSize: '0.875rem', fontWeight: 400, lineHeight: 1.45 } as const;

/**
 * The page holds no state of its own beyond the list snapshot. Whether a question is open is left
 * to its FaqItem, and whether the contact dialog is up to showContactDialog.
 */
export function FaqPage(): ReactNode {
  const environment = useService(EnvironmentProvider);
  const device = useService(DeviceServicesRef);
  // The function form runs on the first render only, so a later change of environment.faqList does
  // not reach a page that is already open. That also keeps the index in each item's key tied to
  // the same question, while two entries with identical question text still get different keys.
  const [faqList] = useState(() => environment.faqList);

  // The version and user id are read when the button is tapped, not when the page is drawn, so the
  // mail carries the values the provider holds at that moment.
  const showContact = (): void => {
    void showContactDialog({
      mailUrl: contactMailUrl(config.supportEmail, environment.appVersion, environment.userID),
      chatUrl: config.supportChatUrl,
      // The dialog receives finished addresses and this one callback, so it needs no access to the
      // device services. The result of opening is not waited for.
      open: (url) => void device.urlOpener.open(url),
    });
  };

  return (
    <div className="faq-page">
      <PageAppBar title="Yang Sering Ditanyakan" />
      <main className="faq-main">
        <div className="faq-strip">
          <span style={{ fontSize: sp(13) }}>Ada pertanyaan lain?</span>
          <button
            type="button"
            className="faq-contact-tag"
            style={{ fontSize: sp(13) }}
            onClick={showContact}
          >
            Hubungi admin
          </button>
        </div>
        <div className="faq-list">
          {faqList.map((item, index) => (
            <FaqItem
              key={`${index}-${item.question}`}
              question={item.question}
              answer={item.answer}
              questionStyle={titleMedium}
              answerStyle={bodyMedium}
              expandedColor="var(--color-secondary-container)"
            />
          ))}
        </div>
      </main>
    </div>
  );
}
