import type { AuditValue, EventType } from "@ravelmoor/audit/node";
import type { FillDriver } from "@ravelmoor/automation/node";
import type { GuideLayout } from "@ravelmoor/automation/node";
import type {
  OnlineAiProvider,
  ProviderChoice,
  ProviderRecord,
  ReadRequest,
  ReadResult,
} from "@ravelmoor/ingest/node";
import type { InstallLog, SecretStore, Store } from "@ravelmoor/storage/node";
import type { AppInstaller, AppPlatform, ConfigLocator, PinnedKey } from "@ravelmoor/updates/node";
import type { AcceptanceHolder } from "../legal/acceptance.js";

/** A file the person picked in one of the host's open dialogs, read into memory. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** One open dialog; none when the person cancelled. */
export type PickFile = () => Promise<PickedFile | null | undefined>;
/** An open dialog for several files, in the dialog's order; empty when cancelled. */
export type PickFiles = () => Promise<readonly PickedFile[]>;
/** A save dialog, then the write; false when the person cancelled. */
export type SaveBytes = (suggestedName: string, bytes: Uint8Array) => Promise<boolean>;
export type SaveFile = (suggestedName: string, text: string) => Promise<boolean>;
/** Completes once the text is on the clipboard. */
export type CopyText = (text: string) => Promise<void>;
/** Asks the person, then opens the address in the system browser. */
export type OpenExternal = (url: string) => Promise<void>;
export type ReadDocument = (request: ReadRequest) => Promise<ReadResult>;
export type StopReading = () => void;
/** Opens the page an automated fill drives. */
export type OpenFillDriver = () => Promise<FillDriver>;
/** Sends one event to the page. */
export type Emit = (event: string, payload: unknown) => void;
/** Writes one line of the install-level audit run; awaited by the caller. */
export type InstallAudit = (type: EventType, data: Readonly<Record<string, AuditValue>>) => unknown;
/** Install-wide settings, as text by key. */
export interface InstallSettings {
  readonly setting: (key: string) => string | null | undefined;
  readonly setSetting: (key: string, value: string) => void;
}

export type FolderActionResult = { readonly cancelled: true } | { readonly done: true; readonly to: string };
/** Moving the data folder or switching to an existing one; the host restarts the application after it. */
export type FolderAction = () => Promise<FolderActionResult>;

/** Where the chosen language code is kept, as text. */
export interface LanguageHolder {
  get(): string | null | undefined;
  set(code: string): void;
}

/** The signed-in household member (web mode only). */
export interface Member {
  readonly id: string;
  readonly owner: boolean;
  mayUse(profileId: string): boolean;
}

export type HouseholdStatus =
  | {
      readonly paired: true;
      readonly address: string;
      readonly fingerprint: string;
      readonly memberName: string;
      readonly pairedAt: string;
    }
  | { readonly paired: false };

export type HouseholdResult<T> =
  | { readonly ok: true; readonly data: T }
  | { readonly ok: false; readonly code: string; readonly fingerprint?: string };

export interface ServerReturnItem {
  readonly profileId: string;
  readonly returnId: string;
  readonly profileName: string;
  readonly ya: string;
  readonly confirmed: boolean;
}

export interface ServerReturn {
  readonly input: unknown;
  readonly ya: string;
  readonly version: number;
  readonly confirmed: { readonly inputSha256: string; readonly rulesSha256: string } | null;
  readonly reasons: readonly { readonly flagId: string; readonly reason: string }[];
}

/** What goes back to the server about one fill: no figures. */
export interface RunRecord {
  readonly profileId: string;
  readonly returnId: string;
  readonly runId: string;
  readonly returnVersion: number;
  readonly status: string;
  readonly steps: number;
  readonly of: number;
  readonly startedAt: string;
  readonly endedAt: string;
  readonly inputSha256: string;
  readonly rulesSha256: string;
}

/** The pinned link to one household server. */
export interface HouseholdLink {
  status(): HouseholdStatus;
  connect(
    address: string,
  ): Promise<HouseholdResult<{ readonly address: string; readonly fingerprint: string }>>;
  pair(
    address: string,
    fingerprint: string,
    code: string,
    label: string,
  ): Promise<HouseholdResult<HouseholdStatus>>;
  confirmFingerprint(fingerprint: string): Promise<HouseholdResult<HouseholdStatus>>;
  disconnect(): Promise<HouseholdResult<null>>;
  returns(): Promise<HouseholdResult<readonly ServerReturnItem[]>>;
  fetchReturn(profileId: string, returnId: string): Promise<HouseholdResult<ServerReturn>>;
  sendRun(record: RunRecord): Promise<HouseholdResult<unknown>>;
}

/** Everything the services are given by their host; an absent optional field switches its feature off. */
export interface ServicesContext {
  readonly store: Store;
  readonly installLog?: InstallLog;
  readonly secrets?: Pick<SecretStore, "save" | "read" | "info" | "remove">;
  readonly config?: ConfigLocator;
  // Configuration folders used when no locator is given.
  readonly rulesDir?: string;
  readonly fieldmapDir?: string;
  readonly reviewSettingsPath?: string;
  readonly parsersDir?: string;
  // Development overrides.
  readonly devRulesDir?: string;
  readonly devFieldmapDir?: string;
  readonly devParsersDir?: string;
  readonly devBuild?: boolean;
  readonly formGuide?: GuideLayout;
  readonly legalDir?: string;
  readonly licencePath?: string;
  readonly noticesPath?: string;
  /** Default: the install-log setting "legal.accepted". */
  readonly legalAcceptance?: AcceptanceHolder;
  /** Default: the install-log setting "ui.language". */
  readonly languageSetting?: LanguageHolder;
  readonly appVersion: string;
  /** The operating system's name. */
  readonly platform: string;
  /** The application-update platform, or none when no installer is published for this computer. */
  readonly appPlatform?: AppPlatform | null;
  readonly buildDate?: string;
  readonly commit?: string;
  readonly appKeys?: readonly PinnedKey[];
  readonly appInstaller?: AppInstaller;
  readonly fetch?: typeof fetch;
  readonly pickUpdateFile?: PickFile;
  /** The time as an ISO 8601 UTC text. */
  readonly now: () => string;
  readonly emit: Emit;
  readonly household?: HouseholdLink;
  readonly providers?: readonly ProviderRecord[];
  readonly aiProvider?: (choice: ProviderChoice) => OnlineAiProvider;
  readonly pickDocumentFile?: PickFile;
  readonly pickDocumentFiles?: PickFiles;
  readonly pickBackupFile?: PickFile;
  readonly saveBytes?: SaveBytes;
  readonly saveFile?: SaveFile;
  readonly copyText?: CopyText;
  readonly openExternal?: OpenExternal;
  readonly readDocument?: ReadDocument;
  readonly stopReading?: StopReading;
  readonly openFillDriver?: OpenFillDriver;
  readonly moveData?: FolderAction;
  readonly useExistingData?: FolderAction;
  /** Replaces the services' own deletion of every profile and install record. */
  readonly onDeleteAll?: () => Promise<void>;
  /** Default "os_keystore". */
  readonly keyHolder?: string;
  readonly dataLocation?: string;
  readonly dataRemovable?: boolean;
  readonly onProfileCreated?: (profileId: string) => void;
  readonly onProfileDeleted?: (profileId: string) => void;
  readonly mode?: "desktop" | "web";
  readonly member?: Member;
}
