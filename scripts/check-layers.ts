// Checks that packages import only downward, and that the check itself sees workspace imports:
// without a working resolver the rule would pass silently.
import { existsSync } from "node:fs";
import { ESLint } from "eslint";
import boundaries from "eslint-plugin-boundaries";
import tseslint from "typescript-eslint";
import { layerConfig } from "./layer-rules.js";

const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    { ignores: ["**/node_modules/**", "**/dist/**"] },
    {
      ...layerConfig,
      languageOptions: { parser: tseslint.parser },
      // Disable comments in the code name the main lint's rules; they must resolve here too.
      plugins: { boundaries, "@typescript-eslint": tseslint.plugin },
      linterOptions: { reportUnusedDisableDirectives: "off" },
    },
  ],
});

const results = await eslint.lintFiles(["packages", ...(existsSync("apps") ? ["apps"] : [])]);
const problems = results.flatMap((result) =>
  result.messages
    .filter((message) => message.fatal === true || message.ruleId === "boundaries/dependencies")
    .map((message) => `${result.filePath}:${message.line}: ${message.message}`),
);

const probe = await eslint.lintText(
  'import { parseReturnInput } from "@ravelmoor/model";\nexport { parseReturnInput };\n',
  {
    filePath: "packages/i18n/src/layer-probe.ts",
  },
);
const probeCaught = probe.some((result) =>
  result.messages.some((m) => m.ruleId === "boundaries/dependencies"),
);

if (!probeCaught) problems.push("the layering check did not see an upward import from i18n to model");
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
console.log(`layering: ${results.length} files import only downward`);
