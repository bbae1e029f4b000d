/*
 * Checks how the words after `korvana` are turned into one of four outcomes: run a command, show
 * help, show the version, or report a mistake. The parser is given its table of commands, so the
 * tests use a small one of their own. Outcomes are plain values compared as a whole, and mistakes
 * come back as messages instead of being thrown.
 */
import { describe, expect, it } from 'vitest';
import { type CommandLine, type CommandSpec, overallUsage, parseCommandLine } from './commandLine.ts';

/**
 * The two commands differ in their options on purpose: `--dev` belongs to `build` alone, which
 * lets a row show that `validate` rejects it.
 */
const COMMANDS: Record<string, CommandSpec> = {
  build: {
    summary: 'build <app.json> --out <dir>',
    usage: 'usage: korvana build <app.json> --out <dir> [--dev]',
    flags: ['--dev', '--verbose'],
    valued: ['--out'],
  },
  validate: {
    summary: 'validate <app.json>',
    usage: 'usage: korvana validate <app.json>',
    flags: ['--verbose'],
    valued: [],
  },
};
/**
 * The help rows compare against this generated text, so they prove that the right text is chosen;
 * its content is checked in the last test.
 */
const ALL = overallUsage(COMMANDS);

describe('parseCommandLine', () => {
  // For a run, `args` is everything after the command's name, unchanged: `--` stays in, and
  // `--out=site` is not split. A valued option takes the next word whatever it looks like, so in
  // `--out --dev` the second word is a value. The `toString` row matters because a plain object
  // inherits that name, and a bare lookup in `COMMANDS` would find a function there.
  it.each<[string, string[], CommandLine]>([
    [
      'a command with its options',
      ['build', 'a.json', '--out', 'site', '--dev'],
      { kind: 'run', name: 'build', args: ['a.json', '--out', 'site', '--dev'] },
    ],
    [
      'options in any order',
      ['build', '--dev', '--out=site', 'a.json'],
      { kind: 'run', name: 'build', args: ['--dev', '--out=site', 'a.json'] },
    ],
    [
      'a value that looks like an option',
      ['build', 'a.json', '--out', '--dev'],
      { kind: 'run', name: 'build', args: ['a.json', '--out', '--dev'] },
    ],
    [
      'an argument after --',
      ['validate', '--', '--odd-name.json'],
      { kind: 'run', name: 'validate', args: ['--', '--odd-name.json'] },
    ],
    ['help', ['help'], { kind: 'help', text: ALL }],
    ['--help', ['--help'], { kind: 'help', text: ALL }],
    ['-h', ['-h'], { kind: 'help', text: ALL }],
    ['help on a command', ['help', 'build'], { kind: 'help', text: COMMANDS.build!.usage }],
    [
      "a command's --help",
      ['validate', 'a.json', '--help'],
      { kind: 'help', text: COMMANDS.validate!.usage },
    ],
    ['--version', ['--version'], { kind: 'version' }],
    ['-V', ['-V'], { kind: 'version' }],
    ['nothing', [], { kind: 'mistake', message: 'no command given' }],
    ['an unknown command', ['frobnicate'], { kind: 'mistake', message: 'unknown command "frobnicate"' }],
    [
      'help on an unknown command',
      ['help', 'frobnicate'],
      { kind: 'mistake', message: 'unknown command "frobnicate"' },
    ],
    [
      'a name the object has of its own',
      ['toString'],
      { kind: 'mistake', message: 'unknown command "toString"' },
    ],
    [
      'an unknown option',
      ['validate', 'a.json', '--bogus'],
      { kind: 'mistake', message: 'unknown option --bogus' },
    ],
    [
      'an unknown option with a value',
      ['build', '--bogus=1'],
      { kind: 'mistake', message: 'unknown option --bogus' },
    ],
    ["another command's option", ['validate', '--dev'], { kind: 'mistake', message: 'unknown option --dev' }],
    ['an option before any command', ['--bogus'], { kind: 'mistake', message: 'unknown option --bogus' }],
  ])('%s', (_case, argv, expected) => {
    // `toEqual` compares the whole outcome, so a message must match word for word; for `--bogus=1`
    // it names the option without its value.
    expect(parseCommandLine(argv, COMMANDS)).toEqual(expected);
  });

  it('the usage names every command, help and the version', () => {
    // Five lines in a fixed order: the heading, one per command built from its `summary`, then
    // help and version, whose remaining wording is left free.
    expect(ALL.split('\n')).toEqual([
      'usage: korvana <command> [options]',
      '  korvana build <app.json> --out <dir>',
      '  korvana validate <app.json>',
      expect.stringContaining('korvana help'),
      expect.stringContaining('korvana --version'),
    ]);
  });
});
