/*
 * Builds the More tab as one scrolling list: a header with the reciter's name, rows that lead to
 * other screens, ways of getting in touch, links to the website and a footer with the version.
 * Rows leave the screen in three ways: through the navigator for pages of the app, through the
 * feedback hook with a topic, or through the link hook for web pages. Name, tagline, credit and
 * website are derived from the content document on each render, so they follow its changes and the
 * chosen language.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { versionText } from '../../core/AppInfo';
import { sharedTexts } from '../../l10n/texts';
import { DecorativeImage } from '../common/DecorativeImage';
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import { ScreenHeader } from '../common/ScreenHeader';
import { SectionHeading } from '../common/SectionHeading';
import { useNotifier } from '../common/useNotifier';
import { useOpenLink } from '../common/useOpenLink';
import { useServices } from '../common/ServicesContext';
import { ContactEntries, leftToRightIsolate } from '../common/ContactEntries';
import { useOpenFeedback } from '../navigation/useOpenFeedback';
import { developerCredit } from '../common/developerCredit';
import type { MoreNavigation } from '../navigation/navigation';
import { reciterNameOf, websiteOf } from './aboutPages';
import { moreTexts } from './moreTexts';

/**
 * A square picture, because the header crops it to a circle: 72 by 72 with a corner radius of 36.
 */
const PORTRAIT = require('../../../assets/images/portrait_square.jpg') as number;

/** The More tab: about the reciter and the book, settings, contact, feedback, links and the version. */
export function MoreScreen() {
  const services = useServices();
  const { content, appInfo } = services;
  // Subscribes the screen to content changes; the result is not needed. The document is read
  // afresh below on the render this causes.
  useNotifier(content);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  const navigation = useNavigation<MoreNavigation>();
  // Returns a promise that the rows drop with `void`. This screen handles no failure itself: when
  // a link cannot be opened, the user is told so in a message.
  const openLink = useOpenLink();
  // The type given by a row sets the topic of the form: 'general' for feedback,
  // 'recitationRequest' for a recitation or a change.
  const openFeedback = useOpenFeedback();
  const document = content.document;
  // A blank tagline becomes '' and its line is left out, so the name stands alone beside the
  // portrait.
  const tagline = document.identity.tagline.resolve(language).trim();
  // Undefined when there is no credit to show; the footer then ends with the version.
  const credit = developerCredit(document.legal, language);
  // One element shared by both web rows, which React allows because elements are never changed.
  // The icon tells sighted users that the row leaves the app; the hint below tells screen reader
  // users.
  const external = <Icon source="open-in-new" size={20} color={theme.colors.onSurfaceVariant} />;
  const externalHint = l10n.text(moreTexts.externalLink);
  // A website named in the content document is used before the app's own address. The slash is
  // added here, so the base should come without one; for a French reader the result ends in /fr.
  const websitePage = `${websiteOf(document, services.websiteUrl)}/${language}`;
  // Built from the app's own address and not from the document's website, so a different website
  // in the content does not move the privacy policy.
  const privacyPage = `${services.websiteUrl}/${language}/privacy`;

  // The web rows receive the same address twice, as `href` and in `onPress`, and the two must stay
  // equal. Route names are checked against `MoreNavigation`. In the footer only the version itself
  // is isolated left to right: a value like 1.2.0+34 keeps its order in Arabic, while the word
  // before it follows the language.
  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={l10n.text(sharedTexts.more)} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.header}>
            <DecorativeImage source={PORTRAIT} style={styles.portrait} />
            <View style={styles.headerTexts}>
              <Text variant="titleLarge" role="heading" aria-level={2}>
                {reciterNameOf(document.identity, language)}
              </Text>
              {tagline !== '' && (
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {tagline}
                </Text>
              )}
            </View>
          </View>

          <ListRow
            icon="account-outline"
            title={l10n.text(sharedTexts.aboutReciter)}
            onPress={() => navigation.navigate('Reciter')}
            testID="more-reciter"
          />
          <ListRow
            icon="book-open-variant"
            title={l10n.text(sharedTexts.theBook)}
            onPress={() => navigation.navigate('Book')}
            testID="more-book"
          />
          <ListRow
            icon="cog-outline"
            title={l10n.text(sharedTexts.settings)}
            onPress={() => navigation.navigate('Settings')}
            testID="more-settings"
          />

          <SectionHeading title={l10n.text(sharedTexts.contact)} />
          <ContactEntries />
          <ListRow
            icon="message-text-outline"
            title={l10n.text(moreTexts.sendFeedback)}
            onPress={() => openFeedback({ type: 'general' })}
            testID="more-feedback"
          />
          <ListRow
            icon="playlist-plus"
            title={l10n.text(moreTexts.requestRecitation)}
            onPress={() => openFeedback({ type: 'recitationRequest' })}
            testID="more-request"
          />
          <ListRow
            icon="web"
            title={l10n.text(moreTexts.visitWebsite)}
            role="link"
            trailing={external}
            accessibilityHint={externalHint}
            onPress={() => void openLink(websitePage)}
            href={websitePage}
            testID="more-website"
          />
          <ListRow
            icon="shield-lock-outline"
            title={l10n.text(sharedTexts.privacyPolicy)}
            subtitle={l10n.text(sharedTexts.privacySummary)}
            role="link"
            trailing={external}
            accessibilityHint={externalHint}
            onPress={() => void openLink(privacyPage)}
            href={privacyPage}
            testID="more-privacy"
          />
          <ListRow
            icon="file-document-outline"
            title={l10n.text(sharedTexts.licences)}
            onPress={() => navigation.navigate('Licences')}
            testID="more-licences"
          />

          <View style={styles.footer} testID="more-footer">
            <Text variant="bodySmall" style={[styles.footerText, { color: theme.colors.onSurfaceVariant }]}>
              {l10n.text(sharedTexts.versionPrefix) + leftToRightIsolate(versionText(appInfo))}
            </Text>
            {credit !== undefined && (
              <Text variant="bodySmall" style={[styles.footerText, { color: theme.colors.onSurfaceVariant }]}>
                {credit}
              </Text>
            )}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * On a window 1000 wide the column stops at 720 and is centred, with 140 free on either side.
 * `flex: 1` on the header texts makes a long name wrap beside the portrait: at a width of 360 they
 * get 240, after 32 of padding, the 72 of the picture and the gap of 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 16 },
  portrait: { width: 72, height: 72, borderRadius: 36 },
  headerTexts: { flex: 1, gap: 2 },
  footer: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 16, gap: 4 },
  footerText: { textAlign: 'center' },
});
