/*
 * Drives BootstrapScreen through its pending, failed and ready states with build functions whose
 * outcome each test fixes in advance.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppServices } from '../../app/AppServices';
import { BOOTSTRAP_FAILURE_TEXT, BootstrapScreen } from './BootstrapScreen';

const services = { started: false } as unknown as AppServices;

describe('BootstrapScreen', () => {
  it('shows the failure text, logs once with the stack, and a tap anywhere retries the whole build', async () => {
    const lines: string[] = [];
    // The first call rejects and the second resolves, so the children can appear only after
    // exactly one retry.
    const build = jest
      .fn<Promise<AppServices>, []>()
      .mockRejectedValueOnce(new Error('catalog exploded'))
      .mockResolvedValueOnce(services);

    render(
      <BootstrapScreen build={build} log={(line) => lines.push(line)}>
        {() => <Text>app root</Text>}
      </BootstrapScreen>,
    );

    expect(await screen.findByText(BOOTSTRAP_FAILURE_TEXT)).toBeTruthy();
    expect(lines).toHaveLength(1);
    // The s flag lets the dot cross line breaks, so the message has to come up again somewhere
    // after the first line, as it does in a stack.
    expect(lines[0]).toMatch(/^bootstrap failed: Error: catalog exploded\n.*catalog exploded/s);

    fireEvent.press(screen.getByTestId('bootstrap-failure'));
    expect(await screen.findByText('app root')).toBeTruthy();
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('shows only the brand background while building', () => {
    // This promise never settles, which holds the screen in its pending state for the whole test.
    render(
      <BootstrapScreen build={() => new Promise(() => undefined)} log={() => undefined}>
        {() => <Text>app root</Text>}
      </BootstrapScreen>,
    );
    expect(screen.getByTestId('bootstrap-pending')).toBeTruthy();
    expect(screen.queryByText(BOOTSTRAP_FAILURE_TEXT)).toBeNull();
  });
});
