import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import { builtinModules } from "node:module";

const NODE_MODULES = builtinModules.filter((name) => !name.startsWith("_"));

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "coverage/**"] },
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["**/*.test.ts"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off", // a failed lookup in a test fails the test anyway
    },
  },
  {
    // The call contract and the page bridge also run in the page, where Node does not exist.
    files: ["packages/ipc/src/**/*.ts", "apps/desktop/src/bridge/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            ...NODE_MODULES.map((name) => ({ name, message: "Page code can't use Node." })),
            ...["@ravelmoor/services", "@ravelmoor/storage"].map((name) => ({
              name,
              allowTypeImports: true,
              message: "Page code takes only types from the host's packages.",
            })),
          ],
          patterns: [{ group: ["node:*"], message: "Page code can't use Node." }],
        },
      ],
    },
  },
  {
    files: ["eslint.config.js"],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
