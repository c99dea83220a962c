import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import reactHooks from "eslint-plugin-react-hooks";
import { builtinModules } from "node:module";

const NODE_MODULES = builtinModules.filter((name) => !name.startsWith("_"));

const NO_NODE = NODE_MODULES.map((name) => ({ name, message: "Page code can't use Node." }));
const NO_NODE_PATTERN = { group: ["node:*"], message: "Page code can't use Node." };

// Where the screens' code lives; it runs in the page only.
const PAGE_CODE = [
  "packages/ui/src/**/*.{ts,tsx}",
  "apps/desktop/src/renderer/**/*.{ts,tsx}",
  "apps/desktop/test/gallery/**/*.{ts,tsx}",
];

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
    files: ["**/*.test.ts", "**/*.test.tsx"],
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
            ...NO_NODE,
            ...["@ravelmoor/services", "@ravelmoor/storage"].map((name) => ({
              name,
              allowTypeImports: true,
              message: "Page code takes only types from the host's packages.",
            })),
          ],
          patterns: [NO_NODE_PATTERN],
        },
      ],
    },
  },
  {
    files: ["**/*.tsx"],
    ...reactHooks.configs.flat["recommended-latest"],
  },
  {
    files: PAGE_CODE,
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: NO_NODE,
          patterns: [
            NO_NODE_PATTERN,
            {
              group: ["@ravelmoor/*", "!@ravelmoor/i18n", "!@ravelmoor/ipc", "!@ravelmoor/ui"],
              allowTypeImports: true,
              message:
                "Page code runs only the translation, call contract and screen packages; it takes types from the others.",
            },
          ],
        },
      ],
    },
  },
  {
    // Texts read from documents reach the screens; they are shown as text, never as markup.
    files: ["packages/ui/src/**/*.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: "Show text as text: no markup from data.",
        },
        {
          selector: "Property[key.name='dangerouslySetInnerHTML']",
          message: "Show text as text: no markup from data.",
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
