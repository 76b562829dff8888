/*
 * Lists licences under two headings, fonts and software packages, below a header with the app's
 * identity. Two independent effects load the groups, the fonts from the services and the packages
 * from a separately loaded list, so either can arrive first or fail without holding back the
 * other. Both are turned into the same entry shape and flattened into one array for a single list,
 * where each entry unfolds its own text when pressed. Each effect has a flag that stops a late
 * result from setting state after its cleanup.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { versionText } from '../../core/AppInfo';
import { leftToRightIsolate } from '../../l10n/bidi';
import { sharedTexts } from '../../l10n/texts';
import { LeftToRight } from '../common/LeftToRight';
import { useL10n } from '../common/LocalizationsContext';
import { LogoMark } from '../common/LogoMark';
import { ScreenHeader } from '../common/ScreenHeader';
import { SectionHeading } from '../common/SectionHeading';
import { useServices } from '../common/ServicesContext';
import { licenceParagraphs } from './licenceParagraphs';
import { settingsTexts } from './settingsTexts';
import { thirdPartyLicences } from './thirdPartyLicenses';

/**
 * The common shape of a font's and a package's licence. The key must be unique over the whole
 * list, which is why its makers prefix it with "font:" or "package:".
 */
interface Entry {
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly paragraphs: readonly string[];
}

/**
 * One row of the flat list; kind tells the renderer whether it holds a heading or an entry with
 * its paragraphs.
 */
type Item =
  | { readonly kind: 'heading'; readonly key: string; readonly title: string }
  | ({ readonly kind: 'entry' } & Entry);

function LicenceEntry({ entry }: { readonly entry: Entry }) {
  const theme = useTheme();
  // Open state belongs to the row, so several licences can be open at once. FlatList may unmount
  // rows far outside the viewport, and such a row comes back closed.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        role="button"
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={({ pressed }) => [styles.entry, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      >
        <View style={styles.entryTexts}>
          <Text variant="bodyLarge">{leftToRightIsolate(entry.title)}</Text>
          {entry.subtitle !== undefined && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {leftToRightIsolate(entry.subtitle)}
            </Text>
          )}
        </View>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {open && (
        // Licence texts are English: a left-to-right block whatever the interface language.
        <LeftToRight style={styles.licence} testID="licence-text">
          {entry.paragraphs.map((paragraph, index) => (
            <Text key={index} variant="bodySmall" style={styles.paragraph} {...ENGLISH}>
              {paragraph}
            </Text>
          ))}
        </LeftToRight>
      )}
    </View>
  );
}

/**
 * Marks the paragraphs as English for the browser and screen readers. The cast to a plain object
 * lets the attribute be spread onto Text without the type checker looking for it among the
 * component's props.
 */
const ENGLISH = { lang: 'en' } as object;

/** The app's name, version and logo, then the licences of the fonts and of the software it ships. */
export function LicencesScreen() {
  const services = useServices();
  const l10n = useL10n();
  const theme = useTheme();
  // Undefined until the fonts have been read; the list treats that as no entries yet.
  const [fonts, setFonts] = useState<Entry[]>();

  // Depends on l10n because the titles contain a translated word: a language change reads the
  // fonts again and rebuilds them.
  useEffect(() => {
    let live = true;
    (async () => {
      // Declared outside the try block so that entries collected before a failure survive it: if
      // the third font throws, the first two are still shown.
      const entries: Entry[] = [];
      try {
        for await (const licence of services.fontLicenses()) {
          // The paragraphs are joined into one text and split again by the function the packages
          // use, so both groups are laid out by the same rules.
          entries.push({
            key: `font:${licence.packageName}`,
            title: `${licence.fontName} (${l10n.text(settingsTexts.font)})`,
            paragraphs: licenceParagraphs(licence.paragraphs.join('\n')),
          });
        }
      } catch {
        // The fonts that could be read are listed.
      }
      // State is set once, after the loop, so the fonts appear together. After a cleanup the
      // result is dropped; otherwise a slow read in the old language could overwrite the newer
      // one.
      if (live) setFonts(entries);
    })();
    return () => {
      live = false;
    };
  }, [services, l10n]);

  const [packages, setPackages] = useState<Entry[]>([]);
  // Runs once per mount: the package entries hold no translated text, so a language change does
  // not concern them.
  useEffect(() => {
    let live = true;
    thirdPartyLicences()
      .then((list) => {
        if (!live) return;
        // The version is part of the key because the same package can be listed in two versions,
        // and the name alone would then give duplicate keys.
        setPackages(
          list.map((p) => ({
            key: `package:${p.name}@${p.version}`,
            title: p.name,
            subtitle: `${p.version} · ${p.licence}`,
            paragraphs: licenceParagraphs(p.text),
          })),
        );
      })
      // Without the list (its chunk could not be fetched), the page shows the fonts alone.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Rebuilt on each render from whatever has arrived. The headings do not depend on the entries,
  // so they are there while a group is still empty.
  const items: Item[] = [
    { kind: 'heading', key: 'fonts', title: l10n.text(settingsTexts.fontLicences) },
    ...(fonts ?? []).map((entry) => ({ kind: 'entry' as const, ...entry })),
    { kind: 'heading', key: 'packages', title: l10n.text(settingsTexts.packageLicences) },
    ...packages.map((entry) => ({ kind: 'entry' as const, ...entry })),
  ];

  // The logo, name and version are the list's header component, so they scroll away with the
  // entries.
  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={l10n.text(sharedTexts.licences)} back />
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <LogoMark size={64} style={styles.logo} />
            <Text variant="headlineSmall">{l10n.text(sharedTexts.appName)}</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {leftToRightIsolate(versionText(services.appInfo))}
            </Text>
          </View>
        }
        renderItem={({ item }) =>
          item.kind === 'heading' ? <SectionHeading title={item.title} /> : <LicenceEntry entry={item} />
        }
      />
    </View>
  );
}

/**
 * The list fills narrow screens and stays a centred column of at most 720 on wide ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { alignItems: 'center', paddingVertical: 16, gap: 4 },
  logo: { margin: 8 },
  entry: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  entryTexts: { flex: 1 },
  licence: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  // The component library sets its texts' direction from the interface's: turned back here.
  paragraph: { textAlign: 'left', writingDirection: 'ltr' },
});
