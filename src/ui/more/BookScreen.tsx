/*
 * Lays out the book page from the content document: cover, titles, publication status, summary,
 * topics, facts and the ways to ask about the book. The outer screen supplies the top bar and the
 * route to the feedback form; the page receives that route as a callback and so can be rendered
 * without a navigator. Texts are resolved in the reader's language and trimmed on every render, so
 * a blank one counts as absent. One enquiry message is prepared for both the WhatsApp and the
 * e-mail button.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { sharedTexts } from '../../l10n/texts';
import { ArabicText } from '../common/ArabicText';
import { useL10n } from '../common/LocalizationsContext';
import { useNotifier } from '../common/useNotifier';
import { useServices } from '../common/ServicesContext';
import { useContactChannels } from '../common/useContactChannels';
import { useOpenFeedback } from '../navigation/useOpenFeedback';
import { bookEnquiryOf, bookLanguagesText, coverImageOf, priceFactOf, reciterNameOf } from './aboutPages';
import { AboutPage, DotLine, PageHeading } from './AboutPage';
import { moreTexts } from './moreTexts';
import { AppButton } from '../common/AppButton';

/**
 * Keyed by what `coverImageOf` returns, so a further cover language needs an entry here too. The
 * paths are written out in full because the bundler only finds images whose `require` has a
 * literal path.
 */
const COVERS = {
  en: require('../../../assets/images/book_cover_en.jpg') as number,
  fr: require('../../../assets/images/book_cover_fr.jpg') as number,
};

/** Width over height of the cover images. */
const COVER_ASPECT_RATIO = 0.7086614173228346;

/** The page about the book. */
export function BookScreen() {
  const l10n = useL10n();
  // The type passed below decides the topic the feedback form starts with, here the question about
  // the book.
  const openFeedback = useOpenFeedback();
  return (
    <AboutPage title={l10n.text(sharedTexts.theBook)} testID="book-screen">
      <BookPage onMessageInApp={() => openFeedback({ type: 'bookInquiry' })} />
    </AboutPage>
  );
}

/** What the book page shows below its top bar; a part without data is left out. */
export function BookPage({ onMessageInApp }: { readonly onMessageInApp: () => void }) {
  const { content } = useServices();
  // Called for its effect alone: the page renders again when the content reports a change. Without
  // it, a newly loaded document would not show until something else caused a render.
  useNotifier(content);
  const theme = useTheme();
  const l10n = useL10n();
  const language = l10n.languageCode;
  // Either channel may be missing, and its button is then left out.
  const { whatsapp, email } = useContactChannels();
  const document = content.document;
  const { book } = document;
  // Asks only for a `resolve` method, so it fits every text of the book. Trimming makes '' the
  // single sign of a missing text, which the checks below rely on.
  const resolved = (text: { resolve(lang: string): string }) => text.resolve(language).trim();
  const title = resolved(book.title);
  // Read directly instead of through `resolved`, because it is shown in addition to the title in
  // the reader's language. For Arabic readers it is skipped, as the heading is already in Arabic.
  const arabicTitle = book.title.arabic.trim();
  const covers = book.covers;
  const summary = resolved(book.summary);
  // Filtered after trimming, so topics of [' ', 'Patience'] leave one line, and a list of blanks
  // drops the heading as well.
  const topics = book.topics.map(resolved).filter((topic) => topic !== '');
  const audience = resolved(book.audience);
  const languages = bookLanguagesText(book.languages, language);
  // Stays undefined without a usable price, such as an amount of 18 with no currency. In English,
  // 18 EUR without a status gives the label 'Proposed price', the value '€18' and a note that it
  // is still to be confirmed.
  const price = book.price && priceFactOf(book.price, language);
  const enquiry = resolved(book.enquiry);
  // Holds a text and a subject. WhatsApp takes only the text; e-mail takes both, for instance the
  // subject 'Livre : Les Jardins' in French.
  const message = bookEnquiryOf(book, language);
  const muted = { color: theme.colors.onSurfaceVariant };
  // The order here is the order on the page. The author is always listed: `||` rather than `??`
  // lets a blank author fall through to the reciter's name, so the block is never empty. The
  // labels also serve as React keys and therefore have to differ from each other.
  const facts: { label: string; value: string; note?: string }[] = [
    {
      label: l10n.text(moreTexts.author),
      value: book.author.trim() || reciterNameOf(document.identity, language),
    },
    ...(audience !== '' ? [{ label: l10n.text(moreTexts.audience), value: audience }] : []),
    ...(languages !== '' ? [{ label: l10n.text(moreTexts.languages), value: languages }] : []),
    ...(price ? [{ label: price.label, value: price.value, note: price.note }] : []),
  ];

  // The placeholder takes the size of a cover and hides its title from screen readers, because the
  // same title follows as a heading. A cover's description falls back to the title, and its
  // caption, the badge and the status line fall back to the app's own texts. Topics are keyed by
  // position since two could read the same. The in-app button does not depend on any contact
  // channel, so there is always one way to ask.
  return (
    <>
      <View style={styles.top}>
        {covers ? (
          <View style={styles.cover}>
            <Image
              source={COVERS[coverImageOf(covers, language)]}
              style={styles.coverImage}
              role="img"
              accessibilityLabel={resolved(covers.alt) || title}
              testID={`book-cover-${coverImageOf(covers, language)}`}
            />
            {covers.preliminary && (
              <View style={styles.caption}>
                <Icon source="information-outline" size={18} color={theme.colors.onSurfaceVariant} />
                <Text variant="bodySmall" style={muted}>
                  {resolved(covers.label) || l10n.text(moreTexts.preliminaryCover)}
                </Text>
              </View>
            )}
          </View>
        ) : (
          <View
            style={[
              styles.coverImage,
              styles.placeholder,
              { backgroundColor: theme.colors.primaryContainer },
            ]}
            testID="book-cover-placeholder"
          >
            <Text
              variant="titleMedium"
              style={[styles.centred, { color: theme.colors.onPrimaryContainer }]}
              aria-hidden
            >
              {title}
            </Text>
          </View>
        )}
        {title !== '' && (
          <Text variant="headlineSmall" role="heading" aria-level={2} style={styles.centred}>
            {title}
          </Text>
        )}
        {language !== 'ar' && arabicTitle !== '' && (
          <ArabicText size={20} style={styles.centred} color={theme.colors.onSurface}>
            {arabicTitle}
          </ArabicText>
        )}
        {book.isPending && (
          <View
            style={[styles.status, { backgroundColor: theme.colors.secondaryContainer }]}
            testID="book-status"
          >
            <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
              <Text variant="labelMedium" style={{ color: theme.colors.onPrimary }}>
                {resolved(book.badge) || l10n.text(sharedTexts.comingSoon)}
              </Text>
            </View>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
              {resolved(book.statusLabel) || l10n.text(moreTexts.awaitingPublication)}
            </Text>
          </View>
        )}
      </View>

      {summary !== '' && <Text variant="bodyLarge">{summary}</Text>}

      {topics.length > 0 && (
        <View>
          <PageHeading title={l10n.text(moreTexts.topics)} />
          {topics.map((topic, index) => (
            <DotLine key={index}>
              <Text variant="bodyLarge">{topic}</Text>
            </DotLine>
          ))}
        </View>
      )}

      <View style={styles.facts} testID="book-facts">
        {facts.map((fact) => (
          <View key={fact.label} style={styles.fact}>
            <Text variant="labelLarge" style={muted}>
              {fact.label}
            </Text>
            <Text variant="bodyLarge">{fact.value}</Text>
            {fact.note !== undefined && (
              <Text variant="bodySmall" style={muted}>
                {fact.note}
              </Text>
            )}
          </View>
        ))}
      </View>

      <View style={styles.enquiry} testID="book-enquiry">
        {enquiry !== '' && <Text variant="bodyLarge">{enquiry}</Text>}
        {whatsapp && (
          <AppButton
            mode="outlined"
            icon="whatsapp"
            onPress={() => whatsapp.open(message.text)}
            contentStyle={styles.buttonContent}
            testID="book-ask-whatsapp"
          >
            {l10n.text(moreTexts.askOnWhatsApp)}
          </AppButton>
        )}
        {email && (
          <AppButton
            mode="outlined"
            icon="email-outline"
            onPress={() => email.open(message.text, message.subject)}
            contentStyle={styles.buttonContent}
            testID="book-ask-email"
          >
            {l10n.text(moreTexts.askByEmail)}
          </AppButton>
        )}
        <AppButton
          mode="contained-tonal"
          icon="message-text-outline"
          onPress={onMessageInApp}
          contentStyle={styles.buttonContent}
          testID="book-message-in-app"
        >
          {l10n.text(moreTexts.messageInApp)}
        </AppButton>
      </View>
    </>
  );
}

/**
 * With the ratio above, a width of 240 gives a height of about 338.7. The placeholder is laid over
 * `coverImage` and its padding falls inside that size, so the page keeps its layout with or
 * without a cover. Buttons get a minimum height rather than a fixed one, so larger text can still
 * make them grow.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', gap: 8, paddingTop: 16 },
  cover: { alignItems: 'center', gap: 6 },
  // Both sides given: the web's image keeps its own height when only the ratio is.
  coverImage: { width: 240, height: 240 / COVER_ASPECT_RATIO, borderRadius: 8 },
  placeholder: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  centred: { textAlign: 'center' },
  status: { alignItems: 'center', gap: 6, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 2 },
  facts: { gap: 12, marginTop: 24 },
  fact: { gap: 2 },
  enquiry: { gap: 12, marginTop: 24 },
  buttonContent: { minHeight: 48 },
});
