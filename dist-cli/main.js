/*
 * Turns command-line arguments into one outcome, acts on it and returns an exit code. Parsing has
 * no side effects: it checks the arguments against a table of commands and yields help, version, a
 * mistake or a command to run. Only for a run is the command's module imported, and it receives
 * the arguments after its name. Help and version go to the out stream with 0, mistakes to err with
 * 2, and a thrown error to err with 1.
 */
import {
  failureLine
} from "./chunk-HWDRKMNN.js";

// src/cli/commandLine.ts
var HELP = /* @__PURE__ */ new Set(["--help", "-h"]);
var VERSION = /* @__PURE__ */ new Set(["--version", "-V"]);
function overallUsage(commands2) {
  return [
    "usage: korvana <command> [options]",
    ...Object.values(commands2).map((c) => `  korvana ${c.summary}`),
    "  korvana help [<command>]       show this text, or a command\u2019s usage",
    "  korvana --version              show the version"
  ].join("\n");
}
function parseCommandLine(argv, commands2) {
  const [name, ...rest] = argv;
  if (name === void 0) return { kind: "mistake", message: "no command given" };
  if (VERSION.has(name)) return { kind: "version" };
  if (HELP.has(name)) return { kind: "help", text: overallUsage(commands2) };
  if (name === "help") {
    const about = rest[0];
    if (about === void 0) return { kind: "help", text: overallUsage(commands2) };
    // An own-property check keeps inherited names such as "constructor" from being taken for
    // commands.
    const spec2 = Object.hasOwn(commands2, about) ? commands2[about] : void 0;
    return spec2 ? { kind: "help", text: spec2.usage } : { kind: "mistake", message: `unknown command "${about}"` };
  }
  if (name.startsWith("-")) return { kind: "mistake", message: `unknown option ${name}` };
  const spec = Object.hasOwn(commands2, name) ? commands2[name] : void 0;
  if (!spec) return { kind: "mistake", message: `unknown command "${name}"` };
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i];
    // Whatever follows "--" is left unchecked, and "--" itself stays in the arguments the command
    // receives.
    if (a === "--") break;
    if (HELP.has(a)) return { kind: "help", text: spec.usage };
    if (!a.startsWith("-") || a === "-") continue;
    const option = a.includes("=") ? a.slice(0, a.indexOf("=")) : a;
    if (spec.valued.includes(option)) {
      // In "--out site" the value is the next argument, so it is stepped over, even if it looks
      // like an option; "--out=site" already holds its value.
      if (option === a) i++;
      continue;
    }
    // Flags are matched whole, so "--dev=1" is refused as unknown option --dev.
    if (spec.flags.includes(a)) continue;
    return { kind: "mistake", message: `unknown option ${option}` };
  }
  return { kind: "run", name, args: rest };
}

// src/cli/version.ts
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
function packageVersion(from = import.meta.url) {
  let dir = dirname(from.startsWith("file:") ? fileURLToPath(from) : from);
  // Climbs from the starting file's directory to the nearest package.json with a non-empty
  // version; one that is unreadable or has no version is passed over. The root is its own parent,
  // which ends the climb with null.
  for (; ; ) {
    const file = join(dir, "package.json");
    if (existsSync(file)) {
      try {
        const { version } = JSON.parse(readFileSync(file, "utf8"));
        if (typeof version === "string" && version !== "") return version;
      } catch {
      }
    }
    const up = dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

// src/cli/main.ts
var commands = {
  validate: {
    summary: "validate <app.json>            check a configuration and its assets",
    usage: "usage: korvana validate <app.json> [--verbose]",
    flags: ["--verbose"],
    valued: [],
    load: async () => (await import("./validateCommand-SAY36PPQ.js")).validateCommand
  },
  build: {
    summary: "build <app.json> --out <dir> [--dev]  build the app as a static site",
    usage: "usage: korvana build <app.json> --out <dir> [--dev] [--verbose]",
    flags: ["--dev", "--verbose"],
    valued: ["--out"],
    load: async () => (await import("./buildCommand-DTO7ARNU.js")).buildCommand
  },
  artwork: {
    summary: "artwork <file.mp3> [--out <f>] show (and save) a track's embedded picture",
    usage: "usage: korvana artwork <file.mp3> [--out <picture file>]",
    flags: [],
    valued: ["--out"],
    load: async () => (await import("./artworkCommand-G3CQAIOL.js")).artworkCommand
  }
};
async function main(argv, io = { out: process.stdout, err: process.stderr }) {
  const line = parseCommandLine(argv, commands);
  switch (line.kind) {
    case "help":
      io.out.write(`${line.text}
`);
      return 0;
    case "version":
      io.out.write(`${packageVersion() ?? "unknown"}
`);
      return 0;
    case "mistake":
      io.err.write(`korvana: ${line.message}
${overallUsage(commands)}
`);
      return 2;
  }
  const { name, args } = line;
  try {
    // The inner await keeps a rejected import or command inside this try, so both end as a failure
    // line and exit code 1.
    return await (await commands[name].load())([...args]);
  } catch (e) {
    io.err.write(`${failureLine(`korvana ${name}`, e, args.includes("--verbose"))}
`);
    return 1;
  }
}
export {
  main
};
