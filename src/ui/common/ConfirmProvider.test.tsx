/*
 * Mounts a small page inside the real providers, lets one component ask questions through
 * useConfirm, and checks which dialogs show and what the promises resolve to. The answers array
 * made in renderPage is handed down to Asker, which appends a `name:boolean` string as each
 * promise settles. One comparison therefore checks the values, their number and the order of
 * answering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { animationsSettled } from '../testing/animations';
import { buildThemes } from '../theme/themes';
import { type ConfirmRequest, ConfirmProvider, useConfirm } from './ConfirmProvider';
import { LocalizationsProvider } from './LocalizationsContext';

// Jest hoists this call above the imports, so the provider below is already the library's own
// mock, with fixed insets instead of measured ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Every text carries the name, so queries can tell open dialogs apart: `delete` gives "About
 * delete.", "Do delete" and the test ID `delete-dialog`.
 */
const question = (name: string): ConfirmRequest => ({
  title: `${name}?`,
  message: `About ${name}.`,
  cancelLabel: `Keep ${name}`,
  confirmLabel: `Do ${name}`,
  testID: `${name}-dialog`,
});

/** Asks its questions on press and records the answers. */
function Asker({ names, answers }: { readonly names: readonly string[]; readonly answers: string[] }) {
  const confirm = useConfirm();
  const ask = () => {
    // Not awaited in the loop: with two names both questions are open at once, whereas awaiting
    // would hold the second back until the first is answered.
    for (const name of names) void confirm(question(name)).then((yes) => answers.push(`${name}:${yes}`));
  };
  return (
    <Pressable onPress={ask}>
      <Text>ask</Text>
    </Pressable>
  );
}

/**
 * "leave" unmounts only Asker; ConfirmProvider stays mounted, so the "no" comes from the cleanup
 * in useConfirm, not from the provider's own.
 */
function Page({ names, answers }: { readonly names: readonly string[]; readonly answers: string[] }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <Asker names={names} answers={answers} />}
      <Pressable onPress={() => setShown(false)}>
        <Text>leave</Text>
      </Pressable>
    </>
  );
}

function renderPage(names: readonly string[]) {
  const answers: string[] = [];
  render(
    <SafeAreaProvider>
      <LocalizationsProvider language="en">
        <PaperProvider theme={buildThemes('en').light}>
          <ConfirmProvider>
            <Page names={names} answers={answers} />
          </ConfirmProvider>
        </PaperProvider>
      </LocalizationsProvider>
    </SafeAreaProvider>,
  );
  return answers;
}

async function press(text: string) {
  // The async act also flushes promise callbacks, so the answers are recorded by the time this
  // returns.
  await act(async () => fireEvent.press(screen.getByText(text)));
}

describe('confirm', () => {
  afterEach(animationsSettled);

  it.each([
    ['the confirming button', (name: string) => screen.getByText(`Do ${name}`), true],
    ['the cancelling button', (name: string) => screen.getByText(`Keep ${name}`), false],
    [
      'the backdrop',
      (name: string) => screen.getByTestId(`${name}-dialog-backdrop`, { includeHiddenElements: true }),
      false,
    ],
  ])('%s answers the question once and closes it', async (_, target, yes) => {
    const answers = renderPage(['delete']);
    await press('ask');
    expect(await screen.findByText('About delete.')).toBeTruthy();
    // Looked up once, before the first press, so the second press needs no new query while the
    // dialog is closing.
    const control = target('delete');
    await act(async () => fireEvent.press(control));
    // A second press while the dialog fades out changes nothing.
    await act(async () => fireEvent.press(control));
    expect(answers).toEqual([`delete:${yes}`]);
    await animationsSettled();
    expect(screen.queryByText('About delete.')).toBeNull();
  });

  it('keeps two questions apart: each has its own dialog and answer', async () => {
    const answers = renderPage(['first', 'second']);
    await press('ask');
    expect(await screen.findByText('About second.')).toBeTruthy();
    // The later one lies on top; the one below waits, out of reach.
    expect(screen.queryByText('About first.')).toBeNull();
    expect(screen.getByText('About first.', { includeHiddenElements: true })).toBeTruthy();
    await press('Do second');
    expect(await screen.findByText('About first.')).toBeTruthy();
    await press('Keep first');
    // Listed as answered, not as asked: the second question was on top and went first.
    expect(answers).toEqual(['second:true', 'first:false']);
  });

  it('answers no and closes when the component that asked goes away', async () => {
    const answers = renderPage(['clear']);
    await press('ask');
    expect(await screen.findByText('About clear.')).toBeTruthy();
    await press('leave');
    expect(answers).toEqual(['clear:false']);
    await animationsSettled();
    expect(screen.queryByText('About clear.')).toBeNull();
  });
});
