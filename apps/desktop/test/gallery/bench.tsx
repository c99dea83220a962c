import { useEffect, useMemo } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { IncomeScreen, localisedSections, sumAmounts, useT } from "@ravelmoor/ui";
import type { CallResult, JsonObject, ListSpec } from "@ravelmoor/ui";

// The income-editing benchmark's page: the income screen on a return with 200 employers, and the same
// list drawn as a plain table, with two in-page measurements the benchmark calls through the debugger.
const ENTRIES = 200;
const TYPED_ROW = 100;

const entries: JsonObject[] = Array.from({ length: ENTRIES }, (_, n) => ({
  employer_name: `Employer ${String(n + 1)}`,
  remuneration: { amount: `${String(100000 + n)}.50`, source: { kind: "typed" }, confirmed: true },
}));

export const BENCH_RETURN: CallResult = {
  ok: true,
  data: {
    id: "r1",
    ya: "2025/2026",
    version: 1,
    input: {
      input_schema_version: 1,
      identity: {
        tin: "123456789",
        name: "A. Perera",
        year_of_assessment: "2025/2026",
        residency: "resident",
      },
      employment: entries,
    },
  },
};

function StaticTable(props: { readonly spec: ListSpec; readonly items: readonly JsonObject[] }) {
  const amount = (entry: JsonObject) => (entry.remuneration as { amount: string }).amount;
  return (
    <table className="table editor-table">
      <tbody>
        {props.items.map((entry, index) => (
          <tr key={index}>
            <th scope="row">{index + 1}</th>
            <td>{String(entry.employer_name)}</td>
            <td className="num">{amount(entry)}</td>
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row">{props.spec.total?.label}</th>
          <td />
          <td className="num">{sumAmounts(props.items.map(amount))}</td>
        </tr>
      </tfoot>
    </table>
  );
}

// The one way for page code to type through the browser's own editing, as a key press does.
const edit = (command: string, text?: string) =>
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  document.execCommand(command, false, text);

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      resolve();
    };
    channel.port2.postMessage(null);
  });

declare global {
  var rvmBench: { keystroke: () => Promise<number>; staticRender: () => number } | undefined;
}

export function BenchEditing() {
  const { t } = useT();
  const spec = useMemo(() => localisedSections(t)[0].lists[0], [t]);
  useEffect(() => {
    globalThis.rvmBench = {
      // One key typed into an amount, until the total shows the new sum.
      keystroke: async () => {
        const input = document.querySelectorAll<HTMLInputElement>('#editor input[id$="-remuneration"]')[
          TYPED_ROW
        ];
        const total = document.querySelector("#editor .total-line strong");
        const before = total?.textContent;
        input.focus();
        const start = performance.now();
        // Typed through the browser's own editing, as a key press types: a leading 9, then taken away again.
        if (input.value.startsWith("9")) {
          input.setSelectionRange(1, 1);
          edit("delete");
        } else {
          input.setSelectionRange(0, 0);
          edit("insertText", "9");
        }
        while (total?.textContent === before) await nextTask();
        return performance.now() - start;
      },
      // The same list drawn once as a plain table.
      staticRender: () => {
        const host = document.createElement("div");
        document.body.append(host);
        const root = createRoot(host);
        const start = performance.now();
        flushSync(() => {
          root.render(<StaticTable spec={spec} items={entries} />);
        });
        const took = performance.now() - start;
        root.unmount();
        host.remove();
        return took;
      },
    };
  }, [spec]);
  return (
    <main className="frame-main" id="editor">
      <IncomeScreen returnId="r1" ya="2025/2026" onNext={() => undefined} />
    </main>
  );
}
