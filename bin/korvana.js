#!/usr/bin/env node
// The command runs as compiled JavaScript from dist-cli/, which tools/compile-cli.js writes when the
// package is packed or the repository installed (`prepare`).
const compiled = new URL('../dist-cli/main.js', import.meta.url);
let main;
try {
  ({ main } = await import(compiled.href));
} catch (e) {
  if (e?.code !== 'ERR_MODULE_NOT_FOUND' || !String(e.message).includes(compiled.pathname)) throw e;
  process.stderr.write('korvana: the compiled command is missing; run `npm run prepare` in the repository\n');
  process.exit(1);
}
process.exitCode = await main(process.argv.slice(2));
