/*
 * Mounts the gate around a one-line app and checks when that app is built: at once without an
 * instance, after `acquire` yields true, or elsewhere only after "Use here" and a completed
 * hand-over. The fake lock keeps `takeOver` pending until told otherwise, so the state in between
 * can be inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppLanguage } from '../../l10n/language';
import type { AppInstance } from '../../platform/ports/AppInstanceLock';
import { InstanceGate } from './InstanceGate';

function instance(owns: boolean, language: AppLanguage = 'en') {
  // Does nothing until `takeOver` is called, which replaces it with the resolver of the pending
  // promise.
  let handOver = (): void => undefined;
  const takeOver = jest.fn(() => new Promise<void>((resolve) => (handOver = resolve)));
  const value: AppInstance = { lock: { acquire: async () => owns, takeOver }, language: () => language };
  // `handOver` is wrapped so that the variable is read when called; passing it directly would fix
  // the initial no-op.
  return { value, takeOver, handOver: () => handOver() };
}

const app = () => <Text>app root</Text>;

describe('InstanceGate', () => {
  it('builds the app at once where one process is the only instance', () => {
    render(<InstanceGate instance={undefined}>{app}</InstanceGate>);
    expect(screen.getByText('app root')).toBeTruthy();
  });

  it('builds the app in the owning tab only', async () => {
    render(<InstanceGate instance={instance(true).value}>{app}</InstanceGate>);
    expect(await screen.findByText('app root')).toBeTruthy();
  });

  it.each<[AppLanguage, string, string]>([
    ['en', 'The app is open in another tab', 'Use here'],
    ['fr', "L'application est ouverte dans un autre onglet", 'Utiliser ici'],
    ['ar', 'التطبيق مفتوح في علامة تبويب أخرى', 'استخدمه هنا'],
  ])(
    'in another tab says so in %s, and "Use here" builds the app once the stores are handed over',
    async (language, text, button) => {
      const other = instance(false, language);
      render(<InstanceGate instance={other.value}>{app}</InstanceGate>);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('app root')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(other.takeOver).toHaveBeenCalledTimes(1);
      // Pressed again while the hand-over runs: nothing more is asked.
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(other.takeOver).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('app root')).toBeNull();
      // Resolving the promise makes the gate the owner; `act` applies that update before the app
      // is looked for.
      await act(async () => other.handOver());
      expect(await screen.findByText('app root')).toBeTruthy();
    },
  );
});
