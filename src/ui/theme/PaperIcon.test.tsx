import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LeftToRight } from '../common/LeftToRight';
import { LocalizationsProvider } from '../common/LocalizationsContext';
import type { AppLanguage } from '../../l10n/language';
import { PaperIcon } from './PaperIcon';

function mirrored(name: string, language: AppLanguage, options: { ltrRegion?: boolean; asked?: 'rtl' } = {}) {
  const icon = <PaperIcon name={name} size={24} direction={options.asked} testID="icon" />;
  render(
    <LocalizationsProvider language={language}>
      {options.ltrRegion === true ? <LeftToRight>{icon}</LeftToRight> : icon}
    </LocalizationsProvider>,
  );
  const style = StyleSheet.flatten(screen.getByTestId('icon', { includeHiddenElements: true }).props.style);
  return JSON.stringify(style?.transform ?? []).includes('"scaleX":-1');
}

describe('icons in right-to-left layouts', () => {
  // Loaded up front: an icon whose font is still loading draws nothing and redraws later.
  beforeAll(() => MaterialCommunityIcons.loadFont());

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
  ] as const)('%s in %s %o: mirrored %s', (name, language, options, expected) => {
    expect(mirrored(name, language, options)).toBe(expected);
  });
});
