/*
 * Checks how WindowUrlLauncher routes an address: web pages to a new tab, other permitted schemes
 * to the link follower, and refused or unparsable ones nowhere. A fake window records the
 * arguments of `open` and hands back a prepared tab, or null for a blocked one.
 */
import { WindowUrlLauncher } from './WindowUrlLauncher';

function fakeWindow(tab: { opener: unknown; location: { href: string } } | null) {
  const calls: unknown[][] = [];
  const win = {
    open: (...args: unknown[]) => {
      calls.push(args);
      return tab as unknown as Window;
    },
  };
  return { win, calls };
}

describe('WindowUrlLauncher', () => {
  it('opens the page in a new tab cut off from the app', async () => {
    const tab = { opener: {} as unknown, location: { href: '' } };
    const { win, calls } = fakeWindow(tab);
    await expect(
      new WindowUrlLauncher(win).openExternal('https://play.google.com/store/apps/details?id=x'),
    ).resolves.toBe(true);
    // The address is absent from `open` because the tab starts blank; it is set on `location`
    // after `opener` has been cleared.
    expect(calls).toEqual([['', '_blank']]);
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://play.google.com/store/apps/details?id=x');
  });

  it('reports a blocked tab', async () => {
    const { win } = fakeWindow(null);
    await expect(new WindowUrlLauncher(win).openExternal('https://example.org/')).resolves.toBe(false);
  });

  // The javascript: and data: addresses parse and are stopped by their scheme, while 'not a url'
  // already fails in the URL constructor.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'not a url', ''])('refuses %j', async (url) => {
    const { win, calls } = fakeWindow({ opener: null, location: { href: '' } });
    await expect(new WindowUrlLauncher(win).openExternal(url)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['mailto:contact@halvaran.example?subject=Hi', [], ['mailto:contact@halvaran.example?subject=Hi']],
    ['tel:+33612345678', [], ['tel:+33612345678']],
    ['https://wa.me/123', [['', '_blank']], []],
  ])('opens %j, in a tab only for a web page', async (url, tabs, followed) => {
    const { win, calls } = fakeWindow({ opener: null, location: { href: '' } });
    const links: string[] = [];
    // `push` returns the new length, so this follower records the link and reports success in one
    // expression.
    const launcher = new WindowUrlLauncher(win, (href) => links.push(href) > 0);
    await expect(launcher.openExternal(url)).resolves.toBe(true);
    expect([calls, links]).toEqual([tabs, followed]);
  });
});
