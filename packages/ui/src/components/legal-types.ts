/** A piece of a legal block: plain, bold, or a link to another section of the same text. */
export interface LegalPart {
  readonly text: string;
  readonly strong?: boolean;
  readonly section?: string;
}

export interface LegalBlock {
  readonly type: string;
  readonly id?: string;
  readonly parts: readonly LegalPart[];
}

/** A legal document as the host answers "legal.text". */
export interface LegalTextView {
  readonly title: string;
  readonly version?: string;
  readonly reviewed: boolean;
  readonly available: boolean;
  readonly englishApplies?: boolean;
  readonly blocks: readonly LegalBlock[];
}

export type LegalDoc = "privacy" | "terms" | "licence" | "notices";

interface LegalSummary {
  readonly version: string;
}

/** The host's "legal.status" answer, as far as the screens read it. */
export interface LegalStatus {
  readonly current: { readonly terms: LegalSummary; readonly privacy: LegalSummary };
  readonly accepted: { readonly terms: string; readonly privacy: string; readonly at: string } | null;
  readonly needsAcceptance: boolean;
  readonly changes: readonly string[];
  readonly reviewed: boolean;
  readonly disclaimers?: { readonly results: string; readonly file: string };
  readonly disclaimersEnglish?: boolean;
}

const LEVELS: Readonly<Record<string, number>> = { h1: 1, h2: 2, h3: 3 };

function level(block: LegalBlock): number {
  return LEVELS[block.type] ?? 9;
}

/** The blocks of one section: from its block up to the next heading of the same or a higher rank. */
export function sectionBlocks(blocks: readonly LegalBlock[], id: string): readonly LegalBlock[] {
  const start = blocks.findIndex((block) => block.id === id);
  if (start < 0) return [];
  const rank = level(blocks[start]);
  const end = blocks.findIndex((block, index) => index > start && level(block) <= rank);
  return blocks.slice(start, end < 0 ? undefined : end);
}
