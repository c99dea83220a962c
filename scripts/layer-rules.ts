import type { Linter } from "eslint";

// Packages import only downward. Each group is one layer; within a group only the listed edges are allowed.
const LAYERS = [
  ["i18n"],
  ["model", "rules", "engine", "review"],
  ["storage", "audit"],
  ["ingest"],
  ["fieldmap", "automation"],
  ["updates"],
  ["ipc", "services"],
  ["ui"],
  ["apps"],
];

const WITHIN_LAYER: Readonly<Record<string, readonly string[]>> = {
  rules: ["model"],
  engine: ["model", "rules"],
  review: ["model", "rules", "engine"],
  storage: ["audit"],
  automation: ["fieldmap"],
  services: ["ipc"],
};

const elements = LAYERS.flat().map((type) =>
  type === "apps" ? { type, pattern: "apps/*" } : { type, pattern: `packages/${type}` },
);

const policies = LAYERS.flatMap((group, rank) =>
  group.map((type) => {
    const below = LAYERS.slice(0, rank).flat();
    const allowed = [type, ...below, ...(WITHIN_LAYER[type] ?? [])];
    return { from: { element: { type } }, allow: allowed.map((to) => ({ to: { element: { type: to } } })) };
  }),
);

export const layerConfig: Linter.Config = {
  files: ["packages/**/*.ts", "packages/**/*.tsx", "apps/**/*.ts", "apps/**/*.tsx"],
  settings: {
    "import/resolver": { typescript: { alwaysTryTypes: true } },
    "boundaries/elements": elements,
  },
  rules: {
    "boundaries/dependencies": ["error", { default: "disallow", policies }],
  },
};

// Code the page may load: every module outside a node/ folder in the packages the screens import at run
// time, and the desktop renderer; the host-only packages never reach the page, and tests run in Node.
const PAGE_PACKAGES = "{i18n,model,rules,engine,review,ipc,ui}";

export const pageSafeConfig: Linter.Config = {
  files: [`packages/${PAGE_PACKAGES}/src/**/*.{ts,tsx}`, "apps/*/src/renderer/**/*.{ts,tsx}"],
  ignores: ["**/node/**", "**/*.test.ts", "**/*.test.tsx"],
  rules: { "ravelmoor/page-safe": "error" },
};

export const ownPackageConfig: Linter.Config = {
  files: ["packages/**/*.ts", "packages/**/*.tsx", "apps/**/*.ts", "apps/**/*.tsx"],
  rules: { "ravelmoor/own-package-only": "error" },
};
