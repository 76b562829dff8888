import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LeftToRight } from './LeftToRight';
import { LocalizationsProvider } from './LocalizationsContext';
import type { AppLanguage } from '../../l10n/language';
import { PaperIcon } from './PaperIcon';

async function mirrored(
  name: string,
  language: AppLanguage,
  options: { ltrRegion?: boolean; asked?: 'rtl' } = {},
) {
  const icon = <PaperIcon name={name} size={24} direction={options.asked} testID="icon" />;
  render(
    <LocalizationsProvider language={language}>
      {options.ltrRegion === true ? <LeftToRight>{icon}</LeftToRight> : icon}
    </LocalizationsProvider>,
  );
  // An icon draws once its font is there.
  const drawn = await screen.findByTestId('icon', { includeHiddenElements: true });
  const style = StyleSheet.flatten(drawn.props.style);
  return JSON.stringify(style?.transform ?? []).includes('"scaleX":-1');
}

describe('icons in right-to-left layouts', () => {
  it.each([
    ['chevron-right', 'ar', {}, true],
    ['arrow-left', 'ar', {}, true],
    ['open-in-new', 'ar', {}, true],
    ['chevron-right', 'fr', {}, false],
    ['arrow-left', 'en', {}, false],
    // Transport controls keep their direction.
    ['play', 'ar', {}, false],
    ['skip-next', 'ar', {}, false],
    ['rewind-10', 'ar', {}, false],
    ['repeat', 'ar', {}, false],
    // Inside a left-to-right region nothing turns round.
    ['chevron-right', 'ar', { ltrRegion: true }, false],
    // Other icons turn only when asked, once: an asked-for arrow is not turned back again.
    ['home', 'ar', { asked: 'rtl' }, true],
    ['chevron-right', 'ar', { asked: 'rtl' }, true],
    ['home', 'ar', {}, false],
  ] as const)('%s in %s %o: mirrored %s', async (name, language, options, expected) => {
    expect(await mirrored(name, language, options)).toBe(expected);
  });
});
