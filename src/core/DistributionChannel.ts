export const DISTRIBUTION_CHANNELS = ['direct', 'play'] as const;
export type DistributionChannel = (typeof DISTRIBUTION_CHANNELS)[number];

/** Only the exact flavour "play" is the store build; anything else, or none, is direct. */
export function distributionChannelOf(flavor: string | undefined): DistributionChannel {
  return flavor === 'play' ? 'play' : 'direct';
}
