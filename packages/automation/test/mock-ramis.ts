import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface MockRamisOptions {
  /** RAMIS moved its submit button to where Save Draft stood. */
  readonly submitInPlaceOfSave?: boolean;
  /** How that submit button is named: by its text (unless set), by an image's alternative text, or by another element. */
  readonly submitNamedBy?: "text" | "alt" | "labelledby";
  /** Cages typed into a part of their own, each an input "#fig-<cage id>", in place of the one computed cage. */
  readonly cages?: readonly string[];
}

export interface MockRamis {
  readonly url: string;
  /** Each saved draft, as the page posted it. */
  readonly drafts: Record<string, string>[];
  /** How many times the return was submitted. */
  submissions: number;
  close(): Promise<void>;
}

// The page renders the fields of a schedule only some time after its question is answered yes, as RAMIS
// does, and formats a typed income with thousands separators.
const SCRIPT = `
const later = (work, ms) => setTimeout(work, ms);
function question(name, section, html) {
  for (const answer of ["yes", "no"]) {
    document.getElementById(name + "-" + answer).addEventListener("change", () => {
      const target = document.getElementById(section);
      if (answer === "no") { target.innerHTML = ""; return; }
      later(() => { target.innerHTML = html; wire(); }, 250);
    });
  }
}
let rows = 0;
function wire() {
  const income = document.getElementById("emp-income");
  if (income && !income.dataset.wired) {
    income.dataset.wired = "1";
    income.addEventListener("input", () => {
      const bare = income.value.replace(/,/g, "");
      if (/^[0-9]+(\\.[0-9]{1,2})?$/.test(bare)) {
        const [whole, cents = ""] = bare.split(".");
        income.value = whole.replace(/\\B(?=([0-9]{3})+$)/g, ",") + "." + (cents + "00").slice(0, 2);
      }
    });
  }
  const add = document.getElementById("add-interest");
  if (add && !add.dataset.wired) {
    add.dataset.wired = "1";
    add.addEventListener("click", () => later(() => {
      rows += 1;
      const row = document.createElement("tr");
      row.id = "interest-row-" + rows;
      row.innerHTML = '<td><input id="interest-' + rows + '-bank" aria-label="Bank"></td>' +
        '<td><input id="interest-' + rows + '-net" aria-label="Net interest received"></td>';
      document.getElementById("interest").appendChild(row);
    }, 100));
  }
}
question("q1", "s1", '<label>Employment income <input id="emp-income" name="emp_income" inputmode="decimal"></label>');
question("q3", "s3", '<button type="button" id="add-interest">Add interest row</button><table id="interest"></table>');
const save = document.getElementById("btnSaveDraft");
if (save.type === "button") {
  save.addEventListener("click", async () => {
    const values = {};
    for (const field of document.querySelectorAll("input:not([type=radio]), select")) values[field.id] = field.value;
    for (const field of document.querySelectorAll("input[type=radio]:checked")) values[field.name] = field.value;
    const answer = await fetch("/draft", { method: "POST", body: JSON.stringify(values) });
    if (answer.ok) document.getElementById("status").innerHTML = '<span id="draftSaved">Draft saved</span>';
  });
}
`;

const SUBMIT_BUTTONS = {
  text: '<button type="submit" id="btnSaveDraft">Submit return</button>',
  alt: '<input type="image" id="btnSaveDraft" alt="Submit return" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="40" height="20">',
  labelledby:
    '<button type="submit" id="btnSaveDraft" aria-labelledby="save-name"><span aria-hidden="true">&rarr;</span></button><span id="save-name" hidden>Submit return</span>',
} as const;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

function cagesPart(cages: readonly string[] | undefined): string {
  if (cages === undefined)
    return '<label>Cage 120 · Taxable income <input id="cage-120" readonly value="1,400,000.00"></label>';
  const inputs = cages.map(
    (cage) => `<label>${escapeHtml(cage)} <input id="fig-${escapeHtml(cage)}" inputmode="decimal"></label>`,
  );
  return `<fieldset><legend>Tax computation</legend>${inputs.join("")}</fieldset>`;
}

function page(options: MockRamisOptions): string {
  const save = options.submitInPlaceOfSave
    ? SUBMIT_BUTTONS[options.submitNamedBy ?? "text"]
    : '<button type="button" id="btnSaveDraft">Save Draft</button>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>RAMIS · IIT2 2025/2026</title></head>
<body>
<form id="iit2-form" action="/submit" method="post">
  <fieldset><legend>Schedule 1 · Employment income: is there any?</legend>
    <label><input type="radio" name="q1" id="q1-yes" value="yes"> Yes</label>
    <label><input type="radio" name="q1" id="q1-no" value="no"> No</label>
    <div id="s1"></div>
  </fieldset>
  <fieldset><legend>Schedule 3 · Investment income: is there any?</legend>
    <label><input type="radio" name="q3" id="q3-yes" value="yes"> Yes</label>
    <label><input type="radio" name="q3" id="q3-no" value="no"> No</label>
    <div id="s3"></div>
  </fieldset>
  <label>Residency <select id="residency" name="residency">
    <option value="">Choose</option><option value="resident">Resident</option><option value="non_resident">Non-resident</option>
  </select></label>
  ${cagesPart(options.cages)}
  <button type="button" id="btnNext">Next</button>
  ${save}
  <p id="status"></p>
</form>
<script>${SCRIPT}</script>
</body></html>`;
}

async function body(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

interface Reply {
  readonly status: number;
  readonly html?: string;
}

/** Serves a small stand-in for the RAMIS IIT2 page on 127.0.0.1, recording drafts and submissions. */
export async function serveMockRamis(options: MockRamisOptions = {}): Promise<MockRamis> {
  const mock: Omit<MockRamis, "url" | "close"> = { drafts: [], submissions: 0 };
  const route = async (request: IncomingMessage): Promise<Reply> => {
    if (request.method === "GET" && request.url === "/") return { status: 200, html: page(options) };
    if (request.method === "POST" && request.url === "/draft") {
      mock.drafts.push(JSON.parse(await body(request)) as Record<string, string>);
      return { status: 204 };
    }
    if (request.method === "POST" && request.url === "/submit") {
      mock.submissions += 1;
      return { status: 200, html: "<p>Return submitted</p>" };
    }
    return { status: 404 };
  };
  const server = createServer((request, response: ServerResponse) => {
    void route(request)
      .catch((): Reply => ({ status: 400 }))
      .then(({ status, html }) => {
        response.writeHead(status, html === undefined ? {} : { "content-type": "text/html; charset=utf-8" });
        response.end(html ?? "");
      });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(mock, {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          if (error === undefined) resolve();
          else reject(error);
        });
        server.closeAllConnections();
      }),
  });
}
