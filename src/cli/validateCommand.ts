/** `korvana validate <app.json>`: one line per problem on stderr and status 1, or "<file>: valid". */
import { formatWarning, loadAndValidate } from './validate.ts';

export const VALIDATE_USAGE = 'usage: korvana validate <app.json>';

export async function validateCommand(args: string[]): Promise<number> {
  if (args.length !== 1 || args[0]!.startsWith('-')) {
    process.stderr.write(`${VALIDATE_USAGE}\n`);
    return 2;
  }
  const file = args[0]!;
  const result = loadAndValidate(file);
  process.stderr.write(result.warnings.map((w) => `${formatWarning(w)}\n`).join(''));
  if (!result.ok) {
    process.stderr.write(result.problems.map((p) => `${p.path}: ${p.message}\n`).join(''));
    return 1;
  }
  process.stdout.write(`${file}: valid\n`);
  return 0;
}
