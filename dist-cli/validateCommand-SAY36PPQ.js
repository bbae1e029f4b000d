/*
 * Checks one configuration file and reports to the process streams. It returns 2 for wrong
 * arguments, 1 when loading throws or problems are found, and 0 when the file is valid.
 */
import {
  formatWarning,
  loadAndValidate
} from "./chunk-6MBGMWP6.js";
import {
  failureLine
} from "./chunk-HWDRKMNN.js";

// src/cli/validateCommand.ts
var VALIDATE_USAGE = "usage: korvana validate <app.json> [--verbose]";
async function validateCommand(args) {
  const verbose = args.includes("--verbose");
  const files = args.filter((a) => a !== "--verbose");
  if (files.length !== 1 || files[0].startsWith("-")) {
    process.stderr.write(`${VALIDATE_USAGE}
`);
    return 2;
  }
  const file = files[0];
  let result;
  try {
    result = loadAndValidate(file);
  } catch (e) {
    process.stderr.write(`${failureLine(`${file}: validation failed`, e, verbose)}
`);
    return 1;
  }
  // Warnings are written before the result is judged, so they also show for a valid file and leave
  // its exit code at 0.
  process.stderr.write(result.warnings.map((w) => `${formatWarning(w)}
`).join(""));
  if (!result.ok) {
    process.stderr.write(result.problems.map((p) => `${p.path}: ${p.message}
`).join(""));
    return 1;
  }
  process.stdout.write(`${file}: valid
`);
  return 0;
}
export {
  VALIDATE_USAGE,
  validateCommand
};
