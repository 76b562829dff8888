/*
 * Opens two layers, one from inside the other, and checks that the later one lies on top, that
 * what is below is out of reach, and that back closes them one at a time. The harness keeps a list
 * of open layer names; buttons add to it and each layer's onDismiss takes its own name out. Two
 * kinds of lookup are used on purpose: screen queries skip what is hidden from accessibility,
 * while the walk over the raw tree also finds hidden layers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { Button, PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildThemes } from '../theme/themes';
import { AppDialog } from './AppDialog';
import { AppSheet } from './AppSheet';
import { BehindModals } from './BehindModals';
import { LocalizationsProvider } from './LocalizationsContext';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Android's BackHandler listens for this event and asks its listeners, newest first, until one
 * returns true.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/** Lets closing layers finish their exit. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

type Kind = 'dialog' | 'sheet';

/** A screen with a first layer whose button opens a second one; the second is declared first. */
function Screen({ first, second }: { readonly first: Kind; readonly second: Kind }) {
  // Names of the open layers; both layers stay declared, and a name in this list makes its layer
  // visible.
  const [open, setOpen] = useState<readonly string[]>([]);
  const close = (name: string) => setOpen((now) => now.filter((n) => n !== name));
  const layer = (kind: Kind, name: string, child: React.ReactNode) => {
    const Layer = kind === 'dialog' ? AppDialog : AppSheet;
    return (
      <Layer visible={open.includes(name)} onDismiss={() => close(name)} label={name} testID={name}>
        {child}
      </Layer>
    );
  };
  return (
    <>
      <Button onPress={() => setOpen(['A'])} testID="opener">
        Open
      </Button>
      {layer(second, 'B', <Text>Second</Text>)}
      {layer(
        first,
        'A',
        <Button onPress={() => setOpen((now) => [...now, 'B'])} testID="open-second">
          Next
        </Button>,
      )}
    </>
  );
}

/**
 * The portal host lies outside BehindModals, so the layers are drawn beside the screen and are not
 * hidden along with it.
 */
function renderScreen(first: Kind, second: Kind) {
  render(
    <SafeAreaProvider>
      <LocalizationsProvider language="en">
        <PaperProvider theme={buildThemes('en').light}>
          <Portal.Host>
            <BehindModals>
              <Screen first={first} second={second} />
            </BehindModals>
          </Portal.Host>
        </PaperProvider>
      </LocalizationsProvider>
    </SafeAreaProvider>,
  );
}

/**
 * False both for an element that is not mounted and for one that is mounted but hidden from
 * accessibility.
 */
const reachable = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * The walk below keeps host elements, whose type is a string; the components wrapping them carry
 * the same props and would list a dialog more than once.
 */
type Node = typeof screen.UNSAFE_root;
/** The labels of the layers in drawing order (later ones lie above). */
const dialogs = () =>
  screen.UNSAFE_root.findAll(
    (node: Node) => typeof node.type === 'string' && node.props.role === 'dialog',
  ).map((node: Node) => node.props['aria-label'] as string);

describe('dialogs and sheets', () => {
  it.each<[Kind, Kind]>([
    ['dialog', 'dialog'],
    ['sheet', 'dialog'],
    ['dialog', 'sheet'],
  ])(
    'a %s opened first, then a %s from it: the second lies on top, and back closes one at a time',
    async (first, second) => {
      renderScreen(first, second);
      fireEvent.press(screen.getByTestId('opener'));
      expect(reachable('open-second')).toBe(true);
      // What lies behind is out of reach while a layer is open.
      expect(reachable('opener')).toBe(false);

      fireEvent.press(screen.getByTestId('open-second'));
      // Opened later, drawn later (above), although it is declared before the first.
      expect(dialogs()).toEqual(['A', 'B']);
      expect(screen.getByText('Second')).toBeOnTheScreen();
      expect(reachable('open-second')).toBe(false);

      await pressBack();
      expect(reachable('open-second')).toBe(true);
      // B may still be fading out here, but it stops being the active layer at once and is hidden,
      // so the query no longer finds its text.
      expect(screen.queryByText('Second')).toBeNull();

      // A is the top layer again and has registered its back listener anew, so this press reaches
      // it.
      await pressBack();
      expect(reachable('open-second')).toBe(false);
      expect(reachable('opener')).toBe(true);
      // The exit takes 150 ms times the theme's animation scale, and a layer leaves the tree only
      // when it has finished.
      await settle();
      expect(dialogs()).toEqual([]);
    },
  );
});
