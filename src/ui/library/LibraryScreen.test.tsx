/*
 * Renders the Library screen inside a real navigation stack with test services and checks what a
 * user sees: row order, chips, empty states and the stored collection. Requests reach the screen
 * through a LibraryRequests object shared by the test and a small fake shell, so a test can send
 * one before or after rendering. Services and requests are rebuilt for each test, and tests that
 * leave a longer list behind wait for its animations before they end.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppShellApi } from '../navigation/AppShellContext';
import { AppShellContext } from '../navigation/AppShellContext';
import { animationsSettled } from '../testing/animations';
import { renderWithProviders } from '../testing/renderWithProviders';
import { buildTestServices, type TestServices } from '../testing/testServices';
import { LibraryRequests } from '../navigation/LibraryRequests';
import { LibraryScreen } from './LibraryScreen';

// The library's own jest mock replaces the native safe-area module. The factory uses requireActual
// because jest hoists this call above the imports, where outer variables are not yet available.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const Stack = createNativeStackNavigator();

/**
 * Reads the ids of the drawn rows in screen order from their play buttons. FlatList draws in
 * batches, so a long list may yield just its first rows; the tests therefore compare a slice or a
 * minimum length there.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^recitation-row-play-/)
    .map((node) => String(node.props.testID).replace('recitation-row-play-', ''));

describe('Library screen', () => {
  let t: TestServices;
  let requests: LibraryRequests;
  beforeEach(async () => {
    t = await buildTestServices();
    requests = new LibraryRequests();
  });
  afterEach(() => t.dispose());

  // Must run after beforeEach has filled the services and requests. The shell's other actions do
  // nothing, since these tests look at library requests alone.
  function renderLibrary() {
    const shell: AppShellApi = {
      selectTab: () => undefined,
      openLibrary: (request) => requests.send(request),
      libraryRequest: requests,
      showUpdateDialog: () => undefined,
    };
    renderWithProviders(
      <AppShellContext.Provider value={shell}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="LibraryRoot" component={LibraryScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppShellContext.Provider>,
      t.services,
    );
  }

  it('applies a request sent before it existed: the announced tracks of every collection, until "View" is dismissed', async () => {
    requests.send({ filter: 'all', trackIds: new Set(['warsh-036', 'hafs-001']) });
    renderLibrary();
    expect(await screen.findByTestId('library-view-chip')).toBeTruthy();
    // The set was sent with the Warsh track first, yet the rows follow catalog order, because the
    // list filters the catalog's tracks instead of walking the set.
    expect(rowIds()).toEqual(['hafs-001', 'warsh-036']);
    // The screen takes the request out when it applies it, so the same request cannot be applied a
    // second time.
    expect(requests.value).toBeUndefined();
    // A list of two collections names the one that is not the default.
    expect(within(screen.getByTestId('recitation-row-warsh-036')).getByText(/^Selected surahs/)).toBeTruthy();
    expect(within(screen.getByTestId('recitation-row-hafs-001')).queryByText(/^Complete Qur'an/)).toBeNull();

    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByTestId('library-view-chip')).toBeNull();
    expect(rowIds().slice(0, 3)).toEqual(['hafs-001', 'hafs-002', 'hafs-003']);
    // The longer list draws its next rows a moment later.
    await animationsSettled();
  });

  it('a request while shown resets the filter and keeps the search text', async () => {
    renderLibrary();
    fireEvent.press(await screen.findByTestId('library-filter-favourites'));
    expect(await screen.findByTestId('library-empty-favourites')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('library-search'), 'falaq');
    // The favourites filter is still on, but a non-empty search decides which empty message is
    // shown.
    expect(screen.getByTestId('library-empty-search')).toBeTruthy();

    // This request carries no track ids, and the search text "falaq" stays in place, so the full
    // collection is searched and one surah remains.
    act(() => requests.send({ filter: 'all' }));
    expect(screen.getByTestId('library-filter-all')).toBeChecked();
    expect(rowIds()).toEqual(['hafs-113']);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(rowIds().length).toBeGreaterThan(3);
    await animationsSettled();
  });

  it('choosing another collection stores it and lists its tracks', async () => {
    renderLibrary();
    fireEvent.press(await screen.findByTestId('collection-picker'));
    const sheet = await screen.findByTestId('collection-sheet');
    expect(within(sheet).getByText(/3 recitations/)).toBeTruthy();
    // The async act lets promises started by the press settle, as the screen does not wait for the
    // collection to be stored.
    await act(async () => fireEvent.press(within(sheet).getByTestId('collection-choice-warsh')));
    expect(t.services.settings.collection).toBe('warsh');
    expect(rowIds()[0]).toMatch(/^warsh-/);
    // The sheet closes and the new list draws its next rows.
    await animationsSettled();
  });
});
