/** `korvana validate <app.json>`: one line per problem on stderr and status 1, or "<file>: valid". */
import { splitAtDashes } from './commandLine.ts';
import { failureLine } from './failure.ts';
import { formatWarning, loadAndValidate } from './validate.ts';

export const VALIDATE_USAGE = 'usage: korvana validate <app.json> [--verbose]';

export async function validateCommand(args: string[]): Promise<number> {
  const { options, names } = splitAtDashes(args);
  const verbose = options.includes('--verbose');
  const given = options.filter((a) => a !== '--verbose');
  const files = [...given, ...names];
  const option = given.find((a) => a.startsWith('-'));
  if (files.length !== 1 || option !== undefined) {
    const mistake =
      option !== undefined
        ? `unknown option ${option}`
        : files.length === 0
          ? 'no configuration file given'
          : `one configuration file at a time (${files.length} given)`;
    process.stderr.write(`korvana validate: ${mistake}\n${VALIDATE_USAGE}\n`);
    return 2;
  }
  const file = files[0]!;
  let result: ReturnType<typeof loadAndValidate>;
  try {
    result = loadAndValidate(file);
  } catch (e) {
    process.stderr.write(`${failureLine(`${file}: validation failed`, e, verbose)}\n`);
    return 1;
  }
  process.stderr.write(result.warnings.map((w) => `${formatWarning(w)}\n`).join(''));
  if (!result.ok) {
    process.stderr.write(result.problems.map((p) => `${p.path}: ${p.message}\n`).join(''));
    return 1;
  }
  process.stdout.write(`${file}: valid\n`);
  return 0;
}
