import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TIERS, type Tier } from '../../core/settings/keys';
import { formatFileSize } from '../../l10n/format';
import { sharedTexts, type TextTriple } from '../../l10n/texts';
import { useL10n } from './LocalizationsContext';
import { RadioGroup } from './RadioGroup';
import { RadioRow } from './RadioRow';
import { useNotifier } from './useNotifier';
import { useServices } from './ServicesContext';
import { downloadFlowTexts } from './downloadFlowTexts';
import { bitRateOf, estimateBytes, publishedTrackIds } from './downloadQuality';

const TIER_LABELS: Readonly<Record<Tier, TextTriple>> = {
  high: sharedTexts.highQuality,
  standard: sharedTexts.dataSaver,
};

export interface DownloadQualityTileProps {
  /** Off where the screen already shows the title as the row's or field's label. */
  readonly showTitle?: boolean;
  /** Text colour on a coloured background. */
  readonly color?: string;
  readonly accentColor?: string;
}

/**
 * The download quality choice: high or data saver, each with its bit rate and the size of the
 * current collection in that tier. A choice is stored at once; stored downloads keep their tier.
 */
export function DownloadQualityTile({ showTitle = true, color, accentColor }: DownloadQualityTileProps) {
  const services = useServices();
  useNotifier(services.settings);
  useNotifier(services.catalog);
  const l10n = useL10n();
  const language = l10n.languageCode;
  const catalog = services.catalog.catalog;
  const ids = publishedTrackIds(catalog, services.catalog.currentCollectionId);
  const selected = services.settings.downloadQuality;
  const title = l10n.text(sharedTexts.downloadQuality);

  return (
    <View style={styles.tile} testID="download-quality-tile">
      {showTitle && (
        <Text variant="titleMedium" style={color === undefined ? undefined : { color }}>
          {title}
        </Text>
      )}
      <RadioGroup label={title}>
        {TIERS.map((tier) => {
          const size = formatFileSize(estimateBytes(services.catalog.tracksById, ids, tier), language);
          const description =
            String(bitRateOf(catalog, tier)) + l10n.text(downloadFlowTexts.bitRateSuffix) + size;
          return (
            <RadioRow
              key={tier}
              label={l10n.text(TIER_LABELS[tier])}
              description={description}
              checked={selected === tier}
              onPress={() => void services.settings.setDownloadQuality(tier)}
              color={color}
              accentColor={accentColor}
              testID={`download-quality-${tier}`}
            />
          );
        })}
      </RadioGroup>
    </View>
  );
}

const styles = StyleSheet.create({ tile: { gap: 4 } });
