/*
 * Renders interface text beside Arabic content in three languages and checks the resulting styles:
 * the interface font follows the language, while ArabicText keeps its own font and direction.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderWithProviders } from '../testing/renderWithProviders';
import { buildTestServices, type TestServices } from '../testing/testServices';
import { ArabicText } from './ArabicText';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('text fonts and direction', () => {
  let t: TestServices;
  // One set of services serves all the language rows and is disposed after the last.
  beforeAll(async () => {
    t = await buildTestServices();
  });
  afterAll(() => t.dispose());

  it.each([
    ['en', 'Inter'],
    ['fr', 'Inter'],
    ['ar', 'IBMPlexSansArabic'],
  ] as const)(
    'in %s the interface font is %s, and Arabic content stays in Amiri, right to left',
    (language, uiFont) => {
      renderWithProviders(
        <>
          <Text variant="bodyLarge">interface</Text>
          <ArabicText>سورة الفاتحة</ArabicText>
          <ArabicText weight="regular" size={26}>
            بسم الله
          </ArabicText>
        </>,
        t.services,
        language,
      );
      expect(screen.getByText('interface')).toHaveStyle({ fontFamily: uiFont });
      // With no props ArabicText is bold at size 18, and its line height is 1.5 times the size: 18
      // × 1.5 = 27.
      expect(screen.getByText('سورة الفاتحة')).toHaveStyle({
        fontFamily: 'Amiri-Bold',
        fontSize: 18,
        lineHeight: 27,
        writingDirection: 'rtl',
      });
      // The line height follows a size given by the caller: 26 × 1.5 = 39.
      expect(screen.getByText('بسم الله')).toHaveStyle({
        fontFamily: 'Amiri',
        lineHeight: 39,
        writingDirection: 'rtl',
      });
    },
  );
});
