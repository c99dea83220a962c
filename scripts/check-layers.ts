// Checks that packages import only downward, that code the page may load stays free of Node, and that no
// package reaches into another's files; and that the check itself sees what it must: without a working
// resolver or with a rule switched off it would pass silently, so each rule has a probe that must fail.
import { existsSync } from "node:fs";
import { ESLint } from "eslint";
import boundaries from "eslint-plugin-boundaries";
import tseslint from "typescript-eslint";
import { layerConfig, ownPackageConfig, pageSafeConfig } from "./layer-rules.js";
import { pageSafePlugin } from "./page-safe-rules.js";

const RULES = new Set(["boundaries/dependencies", "ravelmoor/page-safe", "ravelmoor/own-package-only"]);

const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    { ignores: ["**/node_modules/**", "**/dist/**"] },
    {
      files: ["**/*.ts", "**/*.tsx"],
      languageOptions: { parser: tseslint.parser },
      // Disable comments in the code name the main lint's rules; they must resolve here too.
      plugins: { boundaries, "@typescript-eslint": tseslint.plugin, ravelmoor: pageSafePlugin },
      linterOptions: { reportUnusedDisableDirectives: "off" },
    },
    layerConfig,
    pageSafeConfig,
    ownPackageConfig,
  ],
});

const results = await eslint.lintFiles(["packages", ...(existsSync("apps") ? ["apps"] : [])]);
const problems = results.flatMap((result) =>
  result.messages
    .filter((message) => message.fatal === true || RULES.has(message.ruleId ?? ""))
    .map((message) => `${result.filePath}:${message.line}: ${message.message}`),
);

// Each probe is a file the check must refuse, with the rule that must refuse it.
const PROBES = [
  {
    what: "an upward import from i18n to model",
    rule: "boundaries/dependencies",
    filePath: "packages/i18n/src/layer-probe.ts",
    code: 'import { parseReturnInput } from "@ravelmoor/model";\nexport { parseReturnInput };\n',
  },
  {
    what: "node:fs imported by a module outside a node/ folder",
    rule: "ravelmoor/page-safe",
    filePath: "packages/i18n/src/page-probe.ts",
    code: 'import { readFileSync } from "node:fs";\nexport const read = readFileSync;\n',
  },
  {
    what: "a Node-only entry imported by a module outside a node/ folder",
    rule: "ravelmoor/page-safe",
    filePath: "packages/engine/src/page-probe.ts",
    code: 'export { loadRules } from "@ravelmoor/rules/node";\n',
  },
  {
    what: "another package's src imported by a relative path",
    rule: "ravelmoor/own-package-only",
    filePath: "packages/engine/src/relative-probe.ts",
    code: 'import { parseYa } from "../../rules/src/ya.js";\nexport { parseYa };\n',
  },
] as const;

for (const probe of PROBES) {
  const probed = await eslint.lintText(probe.code, { filePath: probe.filePath });
  if (!probed.some((result) => result.messages.some((message) => message.ruleId === probe.rule))) {
    problems.push(`the layering check did not see ${probe.what}`);
  }
}

if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
console.log(`layering: ${results.length} files import only downward, page code stays free of Node`);
