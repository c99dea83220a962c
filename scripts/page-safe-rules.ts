import { builtinModules } from "node:module";
import { dirname, relative, resolve, sep } from "node:path";
import type { ESLint, Rule } from "eslint";

// The rules that keep the code the page loads free of Node: a module outside a `node/` folder imports
// no Node module and no `node/` module (its own or another package's `/node` entry) and reads no file
// when it loads; and a package reaches another only by its name, never by a relative path into its files.

const BUILTINS = new Set(builtinModules);
const NODE_MODULE = /(^|\/)node(\/|$)/;

type Source = { readonly value: unknown } | null | undefined;

/** Where a source names Node, the reason; otherwise none. A JSON import is bundled, so it may stay. */
function pageUnsafe(source: string): string | undefined {
  if (source.startsWith("node:") || BUILTINS.has(source.split("/")[0] ?? "")) {
    return `"${source}" is a Node module; code outside a node/ folder imports none`;
  }
  if (NODE_MODULE.test(source))
    return `"${source}" is Node-only; code outside a node/ folder imports none of it`;
  return undefined;
}

function textOf(source: Source): string | undefined {
  return typeof source?.value === "string" ? source.value : undefined;
}

type Declaration = {
  readonly source?: Source;
  readonly importKind?: string;
  readonly exportKind?: string;
  readonly specifiers?: readonly { readonly importKind?: string; readonly exportKind?: string }[];
};

// Type-only imports are erased before the page loads, so they may name Node-only modules.
function typeOnly(node: Declaration): boolean {
  if (node.importKind === "type" || node.exportKind === "type") return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((s) => s.importKind === "type" || s.exportKind === "type");
}

function onEveryImport(check: (node: Rule.Node) => void): Rule.RuleListener {
  return {
    ImportDeclaration: check,
    ExportNamedDeclaration: check,
    ExportAllDeclaration: check,
    ImportExpression: check,
  };
}

const pageSafe: Rule.RuleModule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const check = (node: Rule.Node) => {
      const declaration = node as Declaration;
      const source = textOf(declaration.source);
      if (source === undefined || typeOnly(declaration)) return;
      const reason = pageUnsafe(source);
      if (reason !== undefined) context.report({ node, message: reason });
    };
    return {
      ...onEveryImport(check),
      "Identifier[name='__RVM_RESOURCES__']"(node: Rule.Node) {
        context.report({ node, message: "the resources folder is read by node/ modules only" });
      },
    };
  },
};

/** packages/<name> or apps/<name> of a file, relative to the repository. */
function packageOf(file: string, root: string): string | undefined {
  const parts = relative(root, file).split(sep);
  const [area, name] = parts;
  return parts.length > 2 && (area === "packages" || area === "apps") ? `${area}/${name}` : undefined;
}

const ownPackageOnly: Rule.RuleModule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const root = context.cwd;
    const own = packageOf(context.filename, root);
    const check = (node: Rule.Node) => {
      const source = textOf((node as Declaration).source);
      if (source?.startsWith(".") !== true) return;
      const target = packageOf(resolve(dirname(context.filename), source), root);
      if (target !== own) {
        context.report({
          node,
          message: `"${source}" reaches into ${target ?? "files outside the packages"} by a relative path; import a package by its name`,
        });
      }
    };
    return onEveryImport(check);
  },
};

export const pageSafePlugin: ESLint.Plugin = {
  rules: { "page-safe": pageSafe, "own-package-only": ownPackageOnly },
};
