/**
 * `korvana artwork <file.mp3> [--out <picture file>]`: shows what the player will find as a track's
 * embedded picture, with the same reader the app runs in its worker, and how much of the file it
 * had to read for it.
 */
import { closeSync, fstatSync, openSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { readEmbeddedPicture } from '../audio/id3/embeddedPicture.ts';
import { splitAtDashes } from './commandLine.ts';
import { fileByteSource } from './fileByteSource.ts';

const USAGE = 'usage: korvana artwork <file.mp3> [--out <picture file>]';

interface Out {
  write(text: string): unknown;
}

export async function artworkCommand(
  args: string[],
  out: Out = process.stdout,
  err: Out = process.stderr,
): Promise<number> {
  let file: string | undefined;
  let outFile: string | undefined;
  const { options, names } = splitAtDashes(args);
  for (let i = 0; i < options.length; i++) {
    const a = options[i]!;
    if (a === '--out') {
      // Takes the next argument whatever it looks like and moves past it; a repeated --out
      // replaces the earlier name.
      outFile = options[++i];
      if (outFile === undefined) return fail(err, '--out needs a file name');
    } else if (a.startsWith('--')) return fail(err, `unknown option ${a}`);
    else if (file === undefined) file = a;
    else return fail(err, `unexpected argument ${a}`);
  }
  // These are taken as file names without a look at their first characters, so a name that starts
  // with two dashes can be given here.
  for (const name of names) {
    if (file !== undefined) return fail(err, `unexpected argument ${name}`);
    file = name;
  }
  if (file === undefined) return fail(err, 'no file given');

  let fd: number;
  try {
    // Opened in a try of its own: when this fails there is no descriptor for the finally below to
    // close.
    fd = openSync(file, 'r');
  } catch (e) {
    err.write(`cannot open ${file}: ${(e as Error).message}\n`);
    return 1;
  }
  try {
    const { size } = fstatSync(fd);
    const source = fileByteSource(fd, size);
    const picture = await readEmbeddedPicture(source);
    out.write(picture ? `${picture.mimeType}, ${picture.data.length} bytes\n` : 'no picture\n');
    // Read after the await, once the reader has finished, so the count covers the whole search.
    out.write(`read ${source.bytesFetched} of ${size} bytes\n`);
    // Without a picture --out creates no file, and the exit code is still 0.
    if (picture && outFile !== undefined) {
      await writeFile(outFile, picture.data);
      out.write(`wrote ${outFile}\n`);
    }
    return 0;
  } catch (e) {
    err.write(`${(e as Error).message}\n`);
    return 1;
  } finally {
    // Runs after the returns above as well as after an error.
    closeSync(fd);
  }
}

/**
 * Gives 2 for a wrong command line, apart from the 1 of a failed open, read or write.
 */
function fail(err: Out, message: string): number {
  err.write(`${message}\n${USAGE}\n`);
  return 2;
}
