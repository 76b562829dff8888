// Metro's transformer, with one change for the web: a large JSON module becomes
// `module.exports = JSON.parse('…')`, which V8 reads much faster than the same data as an object
// literal. Native builds keep the literal (Hermes compiles it ahead of time).
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

/** Below this, the literal is as fast and the string only adds escapes. */
const JSON_PARSE_FROM_BYTES = 10 * 1024;

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (
      options.platform === 'web' &&
      options.type !== 'asset' &&
      filename.endsWith('.json') &&
      data.length >= JSON_PARSE_FROM_BYTES
    ) {
      // Compact first: the string is what ships, and JSON.parse gives the same value either way.
      const text = JSON.stringify(JSON.parse(data.toString('utf8')));
      const source = `module.exports = JSON.parse(${JSON.stringify(text)});\n`;
      return upstream.transform(config, projectRoot, `${filename}.js`, Buffer.from(source), options);
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
};
