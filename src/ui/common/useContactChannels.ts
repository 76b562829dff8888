import { useCallback } from 'react';

import { mailtoLink, whatsAppLink } from '../../feedback/contactLinks';
import { useL10n } from './LocalizationsContext';
import { useNotifier } from './useNotifier';
import { useOpenLink } from './useOpenLink';
import { useServices } from './ServicesContext';
import { sharedTexts } from '../../l10n/texts';

export interface ContactChannelAction {
  /** What the entry shows: the number as written for people, or the address. */
  readonly display: string;
  /** The link opened with the greeting, for entries that are real links. */
  readonly href: string;
  /** Opens the messaging or mail application with the message prefilled. */
  readonly open: (message?: string, subject?: string) => void;
}

export interface ContactChannels {
  readonly whatsapp: ContactChannelAction | undefined;
  readonly email: ContactChannelAction | undefined;
}

/**
 * The direct channels of the content document, redrawn when it changes. Without a message they
 * open with the greeting (and, for e-mail, the subject) in the UI language.
 */
export function useContactChannels(): ContactChannels {
  const { content } = useServices();
  useNotifier(content);
  const l10n = useL10n();
  const openLink = useOpenLink();
  const { whatsapp, email } = content.document.contact;
  const greeting = l10n.text(sharedTexts.contactGreeting);
  const defaultSubject = l10n.text(sharedTexts.contactSubject);
  const openWhatsApp = useCallback(
    (message?: string) => {
      if (whatsapp) void openLink(whatsAppLink(whatsapp.value, message ?? greeting));
    },
    [whatsapp, openLink, greeting],
  );
  const openEmail = useCallback(
    (message?: string, subject?: string) => {
      if (email) void openLink(mailtoLink(email.value, subject ?? defaultSubject, message ?? greeting));
    },
    [email, openLink, greeting, defaultSubject],
  );
  return {
    whatsapp: whatsapp && {
      display: whatsapp.display,
      href: whatsAppLink(whatsapp.value, greeting),
      open: openWhatsApp,
    },
    email: email && {
      display: email.display,
      href: mailtoLink(email.value, defaultSubject, greeting),
      open: openEmail,
    },
  };
}
