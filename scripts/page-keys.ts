import ts from "typescript";

export interface KeyUse {
  readonly key: string;
  readonly line: number;
}

// The translator's functions and which of their arguments is a catalogue key.
const KEY_ARGUMENT: Readonly<Record<string, number>> = { t: 0, tx: 0, errorText: 1 };

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function literal(node: ts.Node | undefined): string | undefined {
  return node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

/** Every literal catalogue key in a page module: translator calls and `key:` of message references. */
export function literalKeys(fileName: string, text: string): KeyUse[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: KeyUse[] = [];
  const add = (node: ts.Node, key: string) => {
    found.push({ key, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1 });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      const index = name === undefined || !Object.hasOwn(KEY_ARGUMENT, name) ? undefined : KEY_ARGUMENT[name];
      const key = index === undefined ? undefined : literal(node.arguments[index]);
      if (key !== undefined) add(node, key);
    }
    if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && node.name.text === "key") {
      const key = literal(node.initializer);
      if (key !== undefined) add(node, key);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
