// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of an exported web
// app, at the best quality, so that the server sends them without compressing per request:
//   npx tsx scripts/precompress-web.ts <buildDir>
// Run last by scripts/build-web.mjs, after the service worker has listed the files it keeps.
import fs from 'node:fs';
import path from 'node:path';

import { CODING_SUFFIX, COMPRESSIBLE_EXTENSIONS, compress } from '../server/src/contentEncoding';

function filesOf(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesOf(full) : [full];
  });
}

async function main(buildDir: string): Promise<void> {
  const files = filesOf(buildDir).filter((file) =>
    COMPRESSIBLE_EXTENSIONS.has(path.extname(file).toLowerCase()),
  );
  let raw = 0;
  let brBytes = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([compress(bytes, 'br'), compress(bytes, 'gzip')]);
      raw += bytes.length;
      // A copy that saves nothing is left out; the server then sends the file itself.
      if (br.length < bytes.length) {
        brBytes += br.length;
        await fs.promises.writeFile(`${file}${CODING_SUFFIX.br}`, br);
      }
      if (gz.length < bytes.length) await fs.promises.writeFile(`${file}${CODING_SUFFIX.gzip}`, gz);
    }),
  );
  console.log(
    `Precompressed ${files.length} files: ${(raw / 1e6).toFixed(2)} MB, ${(brBytes / 1e6).toFixed(2)} MB as brotli`,
  );
}

main(process.argv[2] ?? 'dist').catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
