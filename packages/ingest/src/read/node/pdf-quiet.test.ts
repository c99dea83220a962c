import { expect, it, vi } from "vitest";
import { textPdf } from "../../../test/read/pdfs.js";
import { pdfToText } from "./pdf.js";

// Kept in a file of its own: the reader must be quiet from the first document it opens in a thread, as in the
// reader worker. Before, that first damaged file printed "Warning: Indexing all PDF objects".
it("logs nothing while reading a damaged PDF", async () => {
  const whole = await textPdf([[{ text: "Closing balance 99,000.00", x: 40, y: 800 }]]);
  const logged = (["log", "info", "warn", "error"] as const).map((level) => vi.spyOn(console, level));
  try {
    expect(await pdfToText(whole.slice(0, whole.length / 2))).toStrictEqual({
      ok: false,
      code: "unreadable",
    });
    expect(logged.flatMap((spy) => spy.mock.calls)).toEqual([]);
  } finally {
    for (const spy of logged) spy.mockRestore();
  }
});
