import { Icon, Text, useTheme } from 'react-native-paper';

import { leftToRightIsolate } from '../../l10n/bidi';
import { sharedTexts } from '../../l10n/texts';
import { ListRow } from './ListRow';
import { useL10n } from './LocalizationsContext';
import { useContactChannels } from './useContactChannels';

// The shared helper; screens that import it from here keep working.
export { leftToRightIsolate } from '../../l10n/bidi';

/** The WhatsApp and e-mail entries, each only when the content document offers the channel. */
export function ContactEntries() {
  const l10n = useL10n();
  const theme = useTheme();
  const { whatsapp, email } = useContactChannels();
  // The arrow points to the end side: mirrored in right-to-left layouts.
  const arrow = (
    <Icon
      source={{ source: 'chevron-right', direction: l10n.direction }}
      size={24}
      color={theme.colors.onSurfaceVariant}
    />
  );
  const subtitle = (text: string, lines: number) => (
    <Text variant="bodyMedium" numberOfLines={lines} style={{ color: theme.colors.onSurfaceVariant }}>
      {leftToRightIsolate(text)}
    </Text>
  );
  return (
    <>
      {whatsapp && (
        <ListRow
          icon="whatsapp"
          title={l10n.text(sharedTexts.messageOnWhatsApp)}
          below={subtitle(whatsapp.display, 1)}
          role="link"
          trailing={arrow}
          onPress={() => whatsapp.open()}
          href={whatsapp.href}
          testID="contact-whatsapp"
        />
      )}
      {email && (
        <ListRow
          icon="email-outline"
          title={l10n.text(sharedTexts.sendEmail)}
          below={subtitle(email.display, 2)}
          role="link"
          trailing={arrow}
          onPress={() => email.open()}
          href={email.href}
          testID="contact-email"
        />
      )}
    </>
  );
}
