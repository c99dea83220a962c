// Writes THIRD_PARTY_NOTICES.txt from the licence files of the installed production dependencies:
// every package reached from the workspaces' dependencies, as Node would resolve it, and none of the
// development tools.
import {
  closeSync,
  fsyncSync,
  openSync,
  readFileSync,
  readdirSync,
  realpathSync,
  renameSync,
  statSync,
  writeSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export interface Component {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly files: readonly { readonly name: string; readonly text: string }[];
}

interface Manifest {
  readonly name?: unknown;
  readonly version?: unknown;
  readonly license?: unknown;
  readonly workspaces?: unknown;
  readonly dependencies?: unknown;
  readonly optionalDependencies?: unknown;
  readonly peerDependencies?: unknown;
  readonly peerDependenciesMeta?: unknown;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([-._].*)?$/i;
const OWN_SCOPE = "@ravelmoor/";

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as Manifest;
}

const namesOf = (value: unknown): string[] =>
  typeof value === "object" && value !== null ? Object.keys(value) : [];

function optionalPeers(manifest: Manifest): Set<string> {
  const meta = manifest.peerDependenciesMeta;
  if (typeof meta !== "object" || meta === null) return new Set();
  return new Set(
    Object.entries(meta as Record<string, unknown>)
      .filter(
        ([, entry]) =>
          typeof entry === "object" && entry !== null && "optional" in entry && entry.optional === true,
      )
      .map(([name]) => name),
  );
}

/** The folder Node would load `name` from when required in `from`, or undefined when it is not installed. */
function resolvePackage(name: string, from: string, root: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    try {
      if (statSync(join(candidate, "package.json")).isFile()) return candidate;
    } catch {
      // Not installed at this level; look further up.
    }
    if (dir === root || dirname(dir) === dir) return undefined;
  }
}

function workspaceDirs(root: string): string[] {
  const { workspaces } = readManifest(root);
  const patterns = Array.isArray(workspaces) ? workspaces.filter((entry) => typeof entry === "string") : [];
  return patterns.flatMap((pattern) => {
    if (!pattern.endsWith("/*")) return [join(root, pattern)];
    const parent = join(root, pattern.slice(0, -2));
    let entries: string[];
    try {
      entries = readdirSync(parent);
    } catch {
      return [];
    }
    return entries
      .map((entry) => join(parent, entry))
      .filter((dir) => {
        try {
          return statSync(join(dir, "package.json")).isFile();
        } catch {
          return false;
        }
      });
  });
}

function licenceFiles(dir: string): Component["files"] {
  return readdirSync(dir)
    .filter((name) => LICENCE_FILE.test(name) && statSync(join(dir, name)).isFile())
    .sort()
    .map((name) => ({
      name,
      text: readFileSync(join(dir, name), "utf8").replaceAll("\r\n", "\n").trimEnd(),
    }));
}

function licenceOf(manifest: Manifest): string {
  const { license } = manifest;
  if (typeof license === "string") return license;
  if (
    typeof license === "object" &&
    license !== null &&
    "type" in license &&
    typeof license.type === "string"
  ) {
    return license.type;
  }
  return "not declared";
}

/** Every installed package the workspaces depend on in production, once per name and version, sorted. */
export function collectComponents(rootDir: string): Component[] {
  const root = realpathSync(rootDir);
  const found = new Map<string, Component>();
  const seen = new Set<string>();
  const visit = (dir: string): void => {
    const real = realpathSync(dir);
    if (seen.has(real)) return;
    seen.add(real);
    const manifest = readManifest(real);
    const name = typeof manifest.name === "string" ? manifest.name : "";
    const version = typeof manifest.version === "string" ? manifest.version : "";
    if (!name.startsWith(OWN_SCOPE)) {
      found.set(`${name}@${version}`, {
        name,
        version,
        licence: licenceOf(manifest),
        files: licenceFiles(real),
      });
    }
    const skipped = optionalPeers(manifest);
    const wanted = [
      ...namesOf(manifest.dependencies),
      ...namesOf(manifest.optionalDependencies),
      ...namesOf(manifest.peerDependencies).filter((peer) => !skipped.has(peer)),
    ];
    for (const dependency of new Set(wanted)) {
      const target = resolvePackage(dependency, real, root);
      if (target !== undefined) visit(target);
    }
  };
  for (const workspace of workspaceDirs(root)) visit(workspace);
  return [...found.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
}

const RULE = "=".repeat(72);

export function noticesText(components: readonly Component[]): string {
  const sections = components.map((component) => {
    const head = `${RULE}\n${component.name} ${component.version}\nLicence: ${component.licence}`;
    const texts =
      component.files.length === 0
        ? ["This component ships no licence file; its declared licence is named above."]
        : component.files.map((file) => `--- ${file.name} ---\n\n${file.text}`);
    return [head, ...texts].join("\n\n");
  });
  const intro =
    "Third-party notices\n\n" +
    "Ravelmoor is built from the following components. Each is listed with its version, the licence it " +
    "declares and the licence files it ships with, as installed.";
  return `${[intro, ...sections].join("\n\n")}\n`;
}

/** Writes through a temporary file in the same folder, so a reader never sees half a file. */
export function writeWhole(path: string, text: string): void {
  const temp = `${path}.tmp-${String(process.pid)}`;
  const fd = openSync(temp, "w");
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
}

const entry = process.argv.at(1);
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const components = collectComponents(root);
  writeWhole(join(root, "THIRD_PARTY_NOTICES.txt"), noticesText(components));
  console.log(`THIRD_PARTY_NOTICES.txt: ${String(components.length)} components.`);
}
