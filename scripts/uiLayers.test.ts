import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

// The project's own lint configuration, run on fixtures that stand in a src/ui folder: every import
// marked "refused" must fail the one-way rule, and no other line may.
const ROOT = path.join(__dirname, '..');
const FIXTURES = path.join(__dirname, 'fixtures/uiLayers');
const RULE = 'import/no-restricted-paths';

function lintedAs(text: string): string {
  const match = /^\/\/ Linted as (\S+?):/.exec(text);
  if (!match?.[1]) throw new Error('a fixture starts with "// Linted as <path>:"');
  return match[1];
}

describe('src/ui folders import one way', () => {
  // The config file is loaded here, not by ESLint: jest's module system has no dynamic import().
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js');
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    baseConfig: config,
    // The fixtures are not part of the TypeScript project; this rule needs no type information.
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    ruleFilter: ({ ruleId }) => ruleId === RULE,
  });

  it.each(fs.readdirSync(FIXTURES).sort())('%s: exactly the refused imports fail', async (name) => {
    const text = fs.readFileSync(path.join(FIXTURES, name), 'utf8');
    const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, lintedAs(text)) });
    const lines = text.split('\n');
    const refused = lines.flatMap((line, index) => (line.endsWith('// refused') ? [index + 1] : []));
    const failed = (result?.messages ?? []).map((message) => {
      expect(message.ruleId).toBe(RULE);
      return message.line;
    });
    expect(refused.length).toBeGreaterThan(0);
    expect(failed).toEqual(refused);
  });

  it('refuses an upward import on a file of the tree as it is', async () => {
    const file = path.join(ROOT, 'src/ui/home/HomeScreen.tsx');
    const text = `${fs.readFileSync(file, 'utf8')}\nexport { AppShell } from '../shell/AppShell';\n`;
    const [result] = await eslint.lintText(text, { filePath: file });
    expect(result?.messages.map((message) => message.message)).toEqual([
      expect.stringContaining('A screen imports no other screen nor the shell'),
    ]);
  });
});
