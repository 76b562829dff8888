/*
 * Pins the case-sensitive match: "Play", an empty string and undefined all fall back to "direct".
 */
import { distributionChannelOf } from './DistributionChannel';

describe('distributionChannelOf', () => {
  it.each([
    ['play', 'play'],
    ['Play', 'direct'],
    ['direct', 'direct'],
    ['', 'direct'],
    [undefined, 'direct'],
  ])('%p gives %s', (flavor, channel) => {
    expect(distributionChannelOf(flavor)).toBe(channel);
  });
});
