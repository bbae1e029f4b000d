/**
 * What a `korvana` command line asks for, decided before any command module is loaded: a command
 * to run, a usage text (asked for, so on stdout with status 0), the version, or a mistake named on
 * stderr with status 2.
 */
export interface CommandSpec {
  /** One line: the command's arguments and what it does. */
  readonly summary: string;
  /** The command's own usage text. */
  readonly usage: string;
  /** The options it takes; those that take a value may also be written `--name=value`. */
  readonly flags: readonly string[];
  readonly valued: readonly string[];
}

export type CommandLine =
  | { readonly kind: 'run'; readonly name: string; readonly args: readonly string[] }
  | { readonly kind: 'help'; readonly text: string }
  | { readonly kind: 'version' }
  | { readonly kind: 'mistake'; readonly message: string };

const HELP = new Set(['--help', '-h']);
const VERSION = new Set(['--version', '-V']);

export function overallUsage(commands: Readonly<Record<string, CommandSpec>>): string {
  return [
    'usage: korvana <command> [options]',
    ...Object.values(commands).map((c) => `  korvana ${c.summary}`),
    '  korvana help [<command>]       show this text, or a command’s usage',
    '  korvana --version              show the version',
  ].join('\n');
}

export function parseCommandLine(
  argv: readonly string[],
  commands: Readonly<Record<string, CommandSpec>>,
): CommandLine {
  const [name, ...rest] = argv;
  if (name === undefined) return { kind: 'mistake', message: 'no command given' };
  if (VERSION.has(name)) return { kind: 'version' };
  if (HELP.has(name)) return { kind: 'help', text: overallUsage(commands) };
  if (name === 'help') {
    const about = rest[0];
    if (about === undefined) return { kind: 'help', text: overallUsage(commands) };
    const spec = Object.hasOwn(commands, about) ? commands[about] : undefined;
    return spec
      ? { kind: 'help', text: spec.usage }
      : { kind: 'mistake', message: `unknown command "${about}"` };
  }
  if (name.startsWith('-')) return { kind: 'mistake', message: `unknown option ${name}` };
  const spec = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!spec) return { kind: 'mistake', message: `unknown command "${name}"` };
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    // After "--" everything is an argument, even what looks like an option.
    if (a === '--') break;
    if (HELP.has(a)) return { kind: 'help', text: spec.usage };
    if (!a.startsWith('-') || a === '-') continue;
    const option = a.includes('=') ? a.slice(0, a.indexOf('=')) : a;
    if (spec.valued.includes(option)) {
      if (option === a && ++i >= rest.length) {
        return { kind: 'mistake', message: `option ${option} needs a value` };
      }
      continue;
    }
    if (spec.flags.includes(a)) continue;
    return { kind: 'mistake', message: `unknown option ${option}` };
  }
  return { kind: 'run', name, args: rest };
}

/**
 * A command's arguments split at the first "--": what comes after it are names, even those that
 * start with "-" (a file called "-x.json").
 */
export function splitAtDashes(args: readonly string[]): { options: string[]; names: string[] } {
  const at = args.indexOf('--');
  return at < 0
    ? { options: [...args], names: [] }
    : { options: args.slice(0, at), names: args.slice(at + 1) };
}
