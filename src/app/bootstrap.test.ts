import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createPlatform } from '../platform';
import { MemoryPreferenceStore } from '../platform/node/MemoryPreferenceStore';
import { AppInfoReader } from './AppInfo';
import { buildServices } from './bootstrap';

describe('buildServices', () => {
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boot-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  async function build(
    options: Parameters<typeof createPlatform>[0] = { supportDir: path.join(dir, 'support') },
  ) {
    const lines: string[] = [];
    const platform = await createPlatform({ logger: { write: (line) => lines.push(line) }, ...options });
    return {
      lines,
      platform,
      services: buildServices({ platform, appInfo: new AppInfoReader(platform.packageInfo) }),
    };
  }

  it('builds from local data alone and reports the channel from the flavour', async () => {
    const play = await (await build({ supportDir: path.join(dir, 'a'), flavor: 'play' })).services;
    expect(play.channel).toBe('play');
    const none = await (await build({ supportDir: path.join(dir, 'b') })).services;
    expect(none.channel).toBe('direct');
    expect(none.started).toBe(false);
  });

  it('aborts when a storage directory cannot be created', async () => {
    const support = path.join(dir, 'support');
    fs.mkdirSync(path.join(support, 'audio'), { recursive: true });
    fs.writeFileSync(path.join(support, 'cache'), 'not a directory');
    await expect((await build({ supportDir: support })).services).rejects.toThrow('Creation failed');
  });

  it('start runs once', async () => {
    const services = await (await build()).services;
    services.start();
    services.start();
    expect(services.started).toBe(true);
  });

  it('keeps what an earlier process stored', async () => {
    const preferences = new MemoryPreferenceStore();
    const first = await (await build({ supportDir: path.join(dir, 's'), preferences })).services;
    await first.settings.setThemeMode('dark');
    const second = await (await build({ supportDir: path.join(dir, 's'), preferences })).services;
    expect(second.settings.themeMode).toBe('dark');
  });
});
