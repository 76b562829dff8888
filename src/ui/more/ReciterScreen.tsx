/*
 * Presents the reciter from the content document: portrait and names, biography, credentials with
 * their certificates, contact channels and a button that leads to the recitations. The outer
 * screen knows about navigation and hands the page a single callback for that button, so the page
 * can be rendered without a navigator or the app shell. Texts pass through the same
 * resolve-and-trim step, and mostly those left blank are not drawn. The website address worked out
 * near the top is the base for the certificate links further down.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { documentAddress } from '../../content/documentAddress';
import { sharedTexts } from '../../l10n/texts';
import { ArabicText } from '../common/ArabicText';
import { DecorativeImage } from '../common/DecorativeImage';
import { useL10n } from '../common/LocalizationsContext';
import { useNotifier } from '../common/useNotifier';
import { useOpenLink } from '../common/useOpenLink';
import { useServices } from '../common/ServicesContext';
import { ContactEntries } from '../common/ContactEntries';
import { useAppShell } from '../navigation/AppShellContext';
import type { MoreNavigation } from '../navigation/navigation';
import { fullNameLine, reciterNameOf, websiteOf } from './aboutPages';
import { AboutPage, DotLine, PageHeading } from './AboutPage';
import { moreTexts } from './moreTexts';
import { AppButton } from '../common/AppButton';

/**
 * The upright picture for this page, drawn at 240 by 300.
 */
const PORTRAIT = require('../../../assets/images/portrait.jpg') as number;

/** The page about the reciter, built from the content document; a part without data is left out. */
export function ReciterScreen() {
  const navigation = useNavigation<MoreNavigation>();
  // May be absent, hence the optional call below; the button then only goes back.
  const shell = useAppShell();
  const l10n = useL10n();
  return (
    <AboutPage title={l10n.text(sharedTexts.aboutReciter)} testID="reciter-screen">
      <ReciterPage
        onListen={() => {
          // Leaves this page first, so that the More tab is not still showing it when the user
          // returns from the library. The check avoids asking the navigator to go back when there
          // is nothing behind this page.
          if (navigation.canGoBack()) navigation.goBack();
          // Asks for the 'all' filter explicitly, so the library opens on every surah and not on a
          // narrower choice.
          shell?.openLibrary({ filter: 'all' });
        }}
      />
    </AboutPage>
  );
}

/** What the reciter page shows below its top bar. */
export function ReciterPage({ onListen }: { readonly onListen: () => void }) {
  const services = useServices();
  const { content } = services;
  // Renders the page again when the content changes; `content.document` is then read anew instead
  // of being kept from the first render.
  useNotifier(content);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const openLink = useOpenLink();
  const document = content.document;
  const { identity, about, contact } = document;
  // Accepts anything with a `resolve` method, which covers identity, biography, credentials and
  // contact alike. A text of spaces ends up as '', the value the checks below test for.
  const resolved = (text: { resolve(lang: string): string }) => text.resolve(language).trim();
  const name = reciterNameOf(identity, language);
  // Shown under the main name in the other languages only, since the heading is already Arabic for
  // Arabic readers.
  const arabicName = identity.arabicName.trim();
  // Undefined when the full name adds nothing. With 'Idris Halvaran' on display, the same full
  // name gives no line, while 'Idris Amin Halvaran' gives 'Full name: Idris Amin Halvaran'.
  const fullName = fullNameLine(identity, language);
  const location = resolved(identity.location);
  const riwayah = resolved(identity.riwayah);
  // Blank roles are removed after trimming, so no empty chip is drawn, and the list disappears
  // when none remain.
  const roles = identity.roles.map(resolved).filter((role) => role !== '');
  const shortBio = resolved(identity.shortBio);
  // Worked out on every render but drawn only when there are no biography sections. The document's
  // note comes first and the app's own sentence is the fallback.
  const pendingNote = resolved(about.pendingNote) || l10n.text(moreTexts.reciterPending);
  // The document's website comes before the app's own address. Relative certificate paths are
  // resolved against it, so changing it moves those links too.
  const website = websiteOf(document, services.websiteUrl);
  const muted = { color: theme.colors.onSurfaceVariant };

  // Biography sections are counted, not inspected: the page relies on the document to have dropped
  // those with a blank body, otherwise the pending note would be replaced by an empty paragraph.
  // Sections, categories and items use their id as key and fall back to their position. The
  // contact card depends on `hasContactChannel`, so an introduction without any channel is not
  // shown.
  return (
    <>
      <View style={styles.top}>
        <DecorativeImage source={PORTRAIT} style={styles.portrait} />
        <Text variant="headlineSmall" role="heading" aria-level={2} style={styles.centred}>
          {name}
        </Text>
        {language !== 'ar' && arabicName !== '' && (
          <ArabicText size={22} style={styles.centred} color={theme.colors.onSurface}>
            {arabicName}
          </ArabicText>
        )}
        {fullName !== undefined && (
          <Text variant="bodyMedium" style={[styles.centred, muted]}>
            {fullName}
          </Text>
        )}
        {location !== '' && (
          <Text variant="bodyMedium" style={[styles.centred, muted]}>
            {location}
          </Text>
        )}
        {riwayah !== '' && (
          <Text variant="bodyMedium" style={[styles.centred, muted]}>
            {riwayah}
          </Text>
        )}
        {roles.length > 0 && (
          <View role="list" aria-label={l10n.text(moreTexts.roles)} style={styles.chips}>
            {roles.map((role, index) => (
              <View key={index} role="listitem" style={[styles.chip, { borderColor: theme.colors.outline }]}>
                <Text variant="labelLarge">{role}</Text>
              </View>
            ))}
          </View>
        )}
      </View>

      {shortBio !== '' && <Text variant="bodyLarge">{shortBio}</Text>}

      {about.sections.length > 0 ? (
        about.sections.map((section, index) => (
          <View key={section.id ?? index}>
            {resolved(section.title) !== '' && <PageHeading title={resolved(section.title)} />}
            <Text variant="bodyLarge">{resolved(section.body)}</Text>
          </View>
        ))
      ) : (
        <Text variant="bodyLarge" style={[styles.pending, muted]} testID="reciter-pending">
          {pendingNote}
        </Text>
      )}

      {document.credentials.length > 0 && (
        <View testID="reciter-credentials">
          <PageHeading title={l10n.text(moreTexts.credentials)} />
          {document.credentials.map((category, index) => (
            <View key={category.id ?? index}>
              <PageHeading title={resolved(category.title)} level={3} />
              {category.items.map((item, itemIndex) => {
                // Used twice: as the visible line, and after the button's text in its spoken
                // label. Several certificates would otherwise sound the same to a screen reader.
                const title = resolved(item.title);
                const detail = resolved(item.detail);
                // Undefined for an item without a document, and the button is then left out. A
                // relative path is completed with the website, so 'docs/x y.pdf' turns into an
                // address ending in /docs/x%20y.pdf.
                const address = item.document && documentAddress(item.document, website);
                return (
                  <DotLine key={item.id ?? itemIndex}>
                    <Text variant="bodyLarge">{title}</Text>
                    {item.year !== undefined && (
                      <Text variant="bodyMedium" style={muted}>
                        {String(item.year)}
                      </Text>
                    )}
                    {detail !== '' && (
                      <Text variant="bodyMedium" style={muted}>
                        {detail}
                      </Text>
                    )}
                    {address !== undefined && (
                      <AppButton
                        mode="text"
                        icon="file-certificate-outline"
                        onPress={() => void openLink(address)}
                        accessibilityLabel={`${l10n.text(moreTexts.viewCertificate)}: ${title}`}
                        style={styles.inlineButton}
                        contentStyle={styles.buttonContent}
                        testID="reciter-certificate"
                      >
                        {l10n.text(moreTexts.viewCertificate)}
                      </AppButton>
                    )}
                  </DotLine>
                );
              })}
            </View>
          ))}
        </View>
      )}

      {document.hasContactChannel && (
        <View testID="reciter-contact">
          <PageHeading title={l10n.text(sharedTexts.contact)} />
          {resolved(contact.intro) !== '' && <Text variant="bodyLarge">{resolved(contact.intro)}</Text>}
          {resolved(contact.association) !== '' && (
            <Text variant="bodyMedium" style={muted}>
              {resolved(contact.association)}
            </Text>
          )}
          <View style={styles.entries}>
            <ContactEntries />
          </View>
        </View>
      )}

      <AppButton
        mode="contained"
        icon="play"
        onPress={onListen}
        style={styles.listen}
        contentStyle={styles.buttonContent}
        testID="reciter-listen"
      >
        {l10n.text(moreTexts.listen)}
      </AppButton>
    </>
  );
}

/**
 * The negative margin on `entries` lets the contact rows reach 16 further out on both sides than
 * the page's text; in the More tab the same rows sit in a column without side padding.
 * `inlineButton` uses `marginStart`, so its shift towards the edge follows the reading direction
 * and goes right in Arabic. `pending` carries the italics that set the note apart from a
 * biography.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', gap: 6, paddingTop: 16 },
  portrait: { width: 240, height: 300, borderRadius: 24, marginBottom: 8 },
  centred: { textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 8 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  pending: { fontStyle: 'italic', marginTop: 16 },
  inlineButton: { alignSelf: 'flex-start', marginStart: -12 },
  buttonContent: { minHeight: 48 },
  entries: { marginHorizontal: -16, marginTop: 8 },
  listen: { alignSelf: 'center', marginTop: 32 },
});
