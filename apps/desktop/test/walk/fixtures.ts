import { execFileSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { GlobalFonts, createCanvas } from "@napi-rs/canvas";
import { PDFDocument, StandardFonts } from "pdf-lib";

/** A year's savings statement as the person downloads it from the bank, and what a read must find in it. */
export const STATEMENT = Object.freeze({
  file: "stmt.pdf",
  /** The bank protects the file with the holder's NIC. */
  password: "901234567V",
  bank: "People's Bank",
  period: Object.freeze(["2025-04-01", "2026-03-31"]),
  credits: Object.freeze([
    Object.freeze({ date: "2025-09-30", amount: "4250.00" }),
    Object.freeze({ date: "2026-03-31", amount: "5750.00" }),
  ]),
  wht: Object.freeze([
    Object.freeze({ date: "2025-09-30", amount: "212.50" }),
    Object.freeze({ date: "2026-03-31", amount: "287.50" }),
  ]),
  /** The printed "Total Interest Paid", equal to the credits' sum. */
  total: "10000.00",
  whtTotal: "500.00",
  /** Interest less the tax taken from the account: the figure the return uses. */
  net: "9500.00",
  deposits: Object.freeze([
    Object.freeze({ date: "2025-05-15", narration: "Cash Deposit Kandy", amount: "25000.00" }),
    Object.freeze({ date: "2025-11-10", narration: "CEFT Transfer K Silva", amount: "40000.00" }),
  ]),
});

/** An employer's T10 for the year, and what a read must find in it. */
export const T10 = Object.freeze({
  file: "t10.png",
  employee: "A. B. Perera",
  employer: "Kelani Textiles PLC",
  employerTin: "104567891",
  cash: "2160000.00",
  nonCash: "240000.00",
  /** Cash and non-cash benefits together. */
  employmentIncome: "2400000.00",
  apit: "126000.00",
});

const grouped = (amount: string): string => {
  const [whole, cents] = amount.split(".");
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ",")}.${cents}`;
};

// Date, description, withdrawal, deposit, balance: a row of the bank's table.
type Row = readonly [string, string, string, string, string];

const STATEMENT_ROWS: readonly Row[] = [
  ["", "Balance B/F", "", "", "100,000.00"],
  ["15/05/2025", "Cash Deposit Kandy", "", "25,000.00", "125,000.00"],
  ["30/09/2025", "Credit Interest", "", "4,250.00", "129,250.00"],
  ["30/09/2025", "WHT on Interest", "212.50", "", "129,037.50"],
  ["10/11/2025", "CEFT Transfer K Silva", "", "40,000.00", "169,037.50"],
  ["31/03/2026", "Credit Interest", "", "5,750.00", "174,787.50"],
  ["31/03/2026", "WHT on Interest", "287.50", "", "174,500.00"],
  ["31/03/2026", "Closing Balance", "", "", "174,500.00"],
];

const COLUMNS = [40, 110, 330, 410, 490] as const;

/** Writes the statement as "stmt.pdf" in `dir`, protected with its password by Debian's qpdf. */
export async function makeStatementPdf(dir: string): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const page = doc.addPage([595, 842]);
  let y = 790;
  const line = (text: string, x = 40, face = font, size = 10) => {
    page.drawText(text, { x, y, size, font: face });
  };
  line("PEOPLE'S BANK", 40, bold, 16);
  y -= 22;
  line("STATEMENT OF ACCOUNT", 40, bold, 11);
  y -= 16;
  line("Account Holder: A. B. Perera");
  y -= 14;
  line("Account No: 204-2001-6543210   Currency: LKR");
  y -= 14;
  line("Statement Period: 01/04/2025 to 31/03/2026");
  y -= 24;
  ["Date", "Description", "Withdrawals", "Deposits", "Balance"].forEach((head, i) => {
    line(head, COLUMNS[i], bold);
  });
  for (const row of STATEMENT_ROWS) {
    y -= 16;
    row.forEach((cell, i) => {
      if (cell !== "") line(cell, COLUMNS[i]);
    });
  }
  y -= 24;
  line(`Total Interest Paid        ${grouped(STATEMENT.total)}`, 40, bold);

  const plain = join(dir, "stmt-plain.pdf");
  const file = join(dir, STATEMENT.file);
  writeFileSync(plain, await doc.save());
  try {
    const owner = `${STATEMENT.password}-owner`;
    execFileSync("qpdf", ["--encrypt", STATEMENT.password, owner, "256", "--", plain, file]);
  } finally {
    rmSync(plain, { force: true });
  }
  return file;
}

const SCAN_FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf";
const SCAN_FAMILY = "WalkScanSans";
GlobalFonts.registerFromPath(SCAN_FONT, SCAN_FAMILY);

// Each row of the certificate: its cells' texts and left edges in pixels.
const T10_ROWS: readonly (readonly (readonly [string, number])[])[] = [
  [["CERTIFICATE OF INCOME TAX DEDUCTIONS - T.10", 20]],
  [["Year of Assessment: 2025/2026", 20]],
  [[`Name of Employer: ${T10.employer}`, 20]],
  [[`Employer's TIN: ${T10.employerTin}`, 20]],
  [["Type of Employment: Primary", 20]],
  [[`Name of Employee: ${T10.employee}`, 20]],
  [["NIC No: 901234567V", 20]],
  [
    ["Total Cash Benefits", 20],
    [`Rs. ${grouped(T10.cash)}`, 640],
  ],
  [
    ["Total Non-Cash Benefits", 20],
    [`Rs. ${grouped(T10.nonCash)}`, 640],
  ],
  [
    ["Total Tax Deducted", 20],
    [`Rs. ${grouped(T10.apit)}`, 640],
  ],
  [
    ["Total Amount Remitted", 20],
    [`Rs. ${grouped(T10.apit)}`, 640],
  ],
];

/** Writes the T10 as "t10.png" in `dir`: black print on white, as a scanner gives it, with no text layer. */
export async function makeT10Scan(dir: string): Promise<string> {
  const rowHeight = 56;
  const canvas = createCanvas(1000, T10_ROWS.length * rowHeight + 40);
  const context = canvas.getContext("2d");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#000000";
  context.font = `28px ${SCAN_FAMILY}`;
  T10_ROWS.forEach((row, i) => {
    for (const [text, left] of row) context.fillText(text, left, 20 + (i + 1) * rowHeight - rowHeight / 3);
  });
  const file = join(dir, T10.file);
  writeFileSync(file, await canvas.encode("png"));
  return file;
}
