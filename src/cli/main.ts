/**
 * `korvana <command> ...`: the builder's tool. Each command lives in its own module and answers an
 * exit status.
 */
import { failureLine } from './failure.ts';

export type Command = (args: string[]) => Promise<number>;

const commands: Record<string, { summary: string; load: () => Promise<Command> }> = {
  validate: {
    summary: 'validate <app.json>            check a configuration and its assets',
    load: async () => (await import('./validateCommand.ts')).validateCommand,
  },
  build: {
    summary: 'build <app.json> --out <dir> [--dev]  build the app as a static site',
    load: async () => (await import('./buildCommand.ts')).buildCommand,
  },
  artwork: {
    summary: "artwork <file.mp3> [--out <f>] show (and save) a track's embedded picture",
    load: async () => (await import('./artworkCommand.ts')).artworkCommand,
  },
};

function usage(): string {
  return ['usage: korvana <command>', ...Object.values(commands).map((c) => `  korvana ${c.summary}`)].join(
    '\n',
  );
}

export async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    process.stderr.write(`${usage()}\n`);
    return name === '--help' || name === '-h' ? 0 : 2;
  }
  try {
    return await (await command.load())(rest);
  } catch (e) {
    process.stderr.write(`${failureLine(`korvana ${name}`, e, rest.includes('--verbose'))}\n`);
    return 1;
  }
}
