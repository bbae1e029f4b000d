// src/cli/failure.ts
function failureLine(what, error, verbose = false) {
  if (verbose && error instanceof Error && error.stack) return `${what}: ${error.stack}`;
  const message = error instanceof Error ? error.message : String(error);
  // Blank leading lines are skipped, so "\n\nboom" gives "boom"; a message with no visible text
  // becomes "unknown error".
  const first = message.split("\n").find((l) => l.trim() !== "") ?? "unknown error";
  return `${what}: ${first.trim()}`;
}

export {
  failureLine
};
