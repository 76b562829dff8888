import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { PaperIcon } from '../common/PaperIcon';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '../../app/AppServices';
import type { AppLanguage } from '../../l10n/language';
import { ConfirmProvider } from '../common/ConfirmProvider';
import { LocalizationsProvider } from '../common/LocalizationsContext';
import { ServicesProvider } from '../common/ServicesContext';
import { buildThemes } from '../theme/themes';

/** Renders a piece of the interface with what the app root gives it: services, language, theme. */
export function renderWithProviders(ui: ReactElement, services: AppServices, language: AppLanguage = 'en') {
  return render(
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <LocalizationsProvider language={language}>
          <PaperProvider theme={buildThemes(language).light} settings={PAPER_SETTINGS}>
            <ConfirmProvider>{ui}</ConfirmProvider>
          </PaperProvider>
        </LocalizationsProvider>
      </SafeAreaProvider>
    </ServicesProvider>,
  );
}

// The app's own icon set, with its right-to-left mirroring, as the app root gives it.
const PAPER_SETTINGS = { icon: PaperIcon };
