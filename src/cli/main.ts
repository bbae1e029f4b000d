/**
 * `korvana <command> ...`: the builder's tool. Each command lives in its own module and answers an
 * exit status; the command line is checked here first, so usage, the version and mistakes in it
 * come without loading any command.
 */
import { type CommandSpec, overallUsage, parseCommandLine } from './commandLine.ts';
import { failureLine } from './failure.ts';
import { packageVersion } from './version.ts';

export type Command = (args: string[]) => Promise<number>;

/**
 * Keyed by the command's name as typed. `flags` stand alone and `valued` options take a value, as
 * in `--out <dir>`. `load` puts off the import until its command runs, so a new entry's module
 * must stay out of the imports at the top.
 */
const commands: Record<string, CommandSpec & { load: () => Promise<Command> }> = {
  validate: {
    summary: 'validate <app.json>            check a configuration and its assets',
    usage: 'usage: korvana validate <app.json> [--verbose]',
    flags: ['--verbose'],
    valued: [],
    load: async () => (await import('./validateCommand.ts')).validateCommand,
  },
  build: {
    summary: 'build <app.json> --out <dir> [--base <path>] [--dev]  build the app as a static site',
    usage: 'usage: korvana build <app.json> --out <dir> [--base <path>] [--dev] [--verbose]',
    flags: ['--dev', '--verbose'],
    valued: ['--out', '--base'],
    load: async () => (await import('./buildCommand.ts')).buildCommand,
  },
  artwork: {
    summary: "artwork <file.mp3> [--out <f>] show (and save) a track's embedded picture",
    usage: 'usage: korvana artwork <file.mp3> [--out <picture file>]',
    flags: [],
    valued: ['--out'],
    load: async () => (await import('./artworkCommand.ts')).artworkCommand,
  },
};

export interface Streams {
  readonly out: { write(text: string): unknown };
  readonly err: { write(text: string): unknown };
}

/**
 * Answers the exit status and leaves ending the process to the caller: 0 for help and version, 2
 * for a mistake in the command line, 1 when the command throws, otherwise the command's own
 * number.
 */
export async function main(
  argv: string[],
  io: Streams = { out: process.stdout, err: process.stderr },
): Promise<number> {
  const line = parseCommandLine(argv, commands);
  switch (line.kind) {
    case 'help':
      io.out.write(`${line.text}\n`);
      return 0;
    case 'version':
      io.out.write(`${packageVersion() ?? 'unknown'}\n`);
      return 0;
    case 'mistake':
      io.err.write(`korvana: ${line.message}\n${overallUsage(commands)}\n`);
      return 2;
  }
  const { name, args } = line;
  try {
    // Awaiting the result here keeps a rejection inside the `try`; a bare return would carry it
    // past the catch. A failed import lands there too. The command gets a copy, so changing its
    // list cannot affect the `--verbose` test below.
    return await (await commands[name]!.load())([...args]);
  } catch (e) {
    io.err.write(`${failureLine(`korvana ${name}`, e, args.includes('--verbose'))}\n`);
    return 1;
  }
}
