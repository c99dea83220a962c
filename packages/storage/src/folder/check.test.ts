import { describe, expect, it } from "vitest";
import { fakeFolderEnv, type FakeTree } from "../../test/fake-folder-env.js";
import { checkFolder, type FolderCheck } from "./check.js";

const MARKER = '{"format":1,"created":"2026-01-05T08:00:00.000Z"}\n';

const linux = (tree: Omit<FakeTree, "platform" | "home">): FakeTree => ({
  platform: "linux",
  home: "/home/asha",
  ...tree,
});
const mac = (tree: Omit<FakeTree, "platform" | "home">): FakeTree => ({
  platform: "darwin",
  home: "/Users/asha",
  ...tree,
});
const windows = (tree: Omit<FakeTree, "platform" | "home">): FakeTree => ({
  platform: "win32",
  home: "C:\\Users\\Asha",
  driveTypes: { C: 3 },
  ...tree,
});

const cloud = (provider: string): FolderCheck =>
  ({ ok: false, reason: "cloud_synced", provider }) as FolderCheck;
const refused = (reason: string): FolderCheck => ({ ok: false, reason }) as FolderCheck;
const use = (path: string, creates = false, existing = false): FolderCheck => ({
  ok: true,
  use: path,
  creates,
  existing,
});

// Results take the services' shapes: {ok: true, use, creates, existing} or {ok: false, reason, ...}.
describe("checkFolder", () => {
  it.each<[string, FakeTree, string, FolderCheck]>([
    // 1. the folder must exist
    ["a folder that is not there", linux({}), "/home/asha/gone", refused("not_found")],
    [
      "a file, not a folder",
      linux({ files: { "/home/asha/notes.txt": "x" } }),
      "/home/asha/notes.txt",
      refused("not_found"),
    ],

    // 2. cloud sync roots, from each source
    [
      "inside the folder named by OneDrive",
      linux({ env: { OneDrive: "/data/OneDrive" }, dirs: ["/data/OneDrive/tax"] }),
      "/data/OneDrive/tax",
      cloud("onedrive"),
    ],
    [
      "reached through a link into OneDrive",
      linux({
        env: { OneDrive: "/data/OneDrive" },
        dirs: ["/data/OneDrive/tax"],
        links: { "/home/asha/tax": "/data/OneDrive/tax" },
      }),
      "/home/asha/tax",
      cloud("onedrive"),
    ],
    [
      "a OneDrive root whose own path is a link",
      linux({
        env: { OneDrive: "/home/asha/od" },
        dirs: ["/mnt/c/od/tax"],
        links: { "/home/asha/od": "/mnt/c/od" },
      }),
      "/mnt/c/od/tax",
      cloud("onedrive"),
    ],
    [
      "OneDriveCommercial, in another letter case on Windows",
      windows({
        env: { OneDriveCommercial: "C:\\Users\\Asha\\OneDrive - Firm\\" },
        dirs: ["C:\\Users\\Asha\\OneDrive - Firm\\Tax"],
      }),
      "c:\\users\\asha\\onedrive - firm\\tax",
      cloud("onedrive"),
    ],
    [
      "OneDriveConsumer",
      windows({ env: { OneDriveConsumer: "D:\\Sync" }, dirs: ["D:\\Sync\\Tax"] }),
      "D:\\Sync\\Tax",
      cloud("onedrive"),
    ],
    [
      "Linux compares letter case exactly",
      linux({ env: { OneDrive: "/data/OneDrive" }, dirs: ["/data/OneDrive", "/data/onedrive/tax"] }),
      "/data/onedrive/tax",
      use("/data/onedrive/tax"),
    ],
    [
      "a home entry beginning with OneDrive",
      windows({ dirs: ["C:\\Users\\Asha\\OneDrive - Personal\\Tax"] }),
      "C:\\Users\\Asha\\OneDrive - Personal\\Tax",
      cloud("onedrive"),
    ],
    [
      "a home entry iCloudDrive",
      mac({ dirs: ["/Users/asha/iCloudDrive/tax"] }),
      "/Users/asha/iCloudDrive/tax",
      cloud("icloud"),
    ],
    [
      "a home entry iCloud Drive",
      windows({ dirs: ["C:\\Users\\Asha\\iCloud Drive\\Tax"] }),
      "C:\\Users\\Asha\\iCloud Drive\\Tax",
      cloud("icloud"),
    ],
    [
      "a home entry Google Drive",
      mac({ dirs: ["/Users/asha/google drive/tax"] }),
      "/Users/asha/Google Drive/tax",
      cloud("google_drive"),
    ],
    [
      "CloudStorage GoogleDrive-...",
      mac({ dirs: ["/Users/asha/Library/CloudStorage/GoogleDrive-asha@example.com/tax"] }),
      "/Users/asha/Library/CloudStorage/GoogleDrive-asha@example.com/tax",
      cloud("google_drive"),
    ],
    [
      "CloudStorage OneDrive-...",
      mac({ dirs: ["/Users/asha/Library/CloudStorage/OneDrive-Personal/tax"] }),
      "/Users/asha/Library/CloudStorage/OneDrive-Personal/tax",
      cloud("onedrive"),
    ],
    [
      "CloudStorage Dropbox",
      mac({ dirs: ["/Users/asha/Library/CloudStorage/Dropbox/tax"] }),
      "/Users/asha/Library/CloudStorage/Dropbox/tax",
      cloud("dropbox"),
    ],
    [
      "CloudStorage iCloud...",
      mac({ dirs: ["/Users/asha/Library/CloudStorage/iCloudShared/tax"] }),
      "/Users/asha/Library/CloudStorage/iCloudShared/tax",
      cloud("icloud"),
    ],
    [
      "CloudStorage with any other name",
      mac({ dirs: ["/Users/asha/Library/CloudStorage/Box-Box/tax"] }),
      "/Users/asha/Library/CloudStorage/Box-Box/tax",
      cloud("other"),
    ],
    [
      "Mobile Documents",
      mac({ dirs: ["/Users/asha/Library/Mobile Documents/com~apple~CloudDocs/tax"] }),
      "/Users/asha/Library/Mobile Documents/com~apple~CloudDocs/tax",
      cloud("icloud"),
    ],
    [
      "a Dropbox account under LOCALAPPDATA",
      windows({
        env: { LOCALAPPDATA: "C:\\Users\\Asha\\AppData\\Local" },
        files: {
          "C:\\Users\\Asha\\AppData\\Local\\Dropbox\\info.json": '{"personal":{"path":"D:\\\\Box","host":1}}',
        },
        dirs: ["D:\\Box\\Tax"],
      }),
      "D:\\Box\\Tax",
      cloud("dropbox"),
    ],
    [
      "a Dropbox business account under APPDATA",
      windows({
        env: { APPDATA: "C:\\Users\\Asha\\AppData\\Roaming" },
        files: {
          "C:\\Users\\Asha\\AppData\\Roaming\\Dropbox\\info.json": '{"business":{"path":"E:\\\\Firm Box"}}',
        },
        dirs: ["E:\\Firm Box\\Tax"],
      }),
      "E:\\Firm Box\\Tax",
      cloud("dropbox"),
    ],
    [
      "a Dropbox account in ~/.dropbox",
      linux({
        files: { "/home/asha/.dropbox/info.json": '{"personal":{"path":"/srv/box"}}' },
        dirs: ["/srv/box/tax"],
      }),
      "/srv/box/tax",
      cloud("dropbox"),
    ],
    [
      "a Dropbox account file that is not JSON is ignored",
      linux({ files: { "/home/asha/.dropbox/info.json": "{personal" }, dirs: ["/srv/box/tax"] }),
      "/srv/box/tax",
      use("/srv/box/tax"),
    ],
    [
      "a part My Drive with no known root",
      windows({ dirs: ["G:\\My Drive\\Tax"] }),
      "G:\\My Drive\\Tax",
      cloud("google_drive"),
    ],
    [
      "a part Shared drives, any case",
      linux({ dirs: ["/mnt/gd/shared DRIVES/tax"] }),
      "/mnt/gd/shared DRIVES/tax",
      cloud("google_drive"),
    ],
    [
      "below a folder holding .dropbox.cache",
      linux({ dirs: ["/srv/box/.dropbox.cache", "/srv/box/a/tax"] }),
      "/srv/box/a/tax",
      cloud("dropbox"),
    ],
    [
      "below a folder holding .dropbox",
      linux({ files: { "/srv/box/.dropbox": "" }, dirs: ["/srv/box/tax"] }),
      "/srv/box/tax",
      cloud("dropbox"),
    ],

    // 3. network file systems
    [
      "a mount of type NFS4 in any case",
      linux({
        dirs: ["/srv/share/tax"],
        mounts: [
          { mountPoint: "/", type: "ext4" },
          { mountPoint: "/srv/share", type: "NFS4" },
        ],
      }),
      "/srv/share/tax",
      refused("network"),
    ],
    [
      "a fuse.sshfs mount",
      linux({
        dirs: ["/home/asha/remote/tax"],
        mounts: [{ mountPoint: "/home/asha/remote", type: "fuse.sshfs" }],
      }),
      "/home/asha/remote/tax",
      refused("network"),
    ],
    [
      "the longest mount point decides",
      linux({
        dirs: ["/srv/local/tax"],
        mounts: [
          { mountPoint: "/srv", type: "nfs" },
          { mountPoint: "/srv/local", type: "ext4" },
        ],
      }),
      "/srv/local/tax",
      use("/srv/local/tax"),
    ],
    [
      "a sibling with a longer name is not below the mount",
      linux({
        dirs: ["/srv/localx/tax"],
        mounts: [
          { mountPoint: "/srv", type: "cifs" },
          { mountPoint: "/srv/local", type: "ext4" },
        ],
      }),
      "/srv/localx/tax",
      refused("network"),
    ],
    [
      "an SMB volume on macOS",
      mac({
        dirs: ["/Volumes/nas/tax"],
        mounts: [
          { mountPoint: "/", type: "apfs" },
          { mountPoint: "/Volumes/nas", type: "smbfs" },
        ],
      }),
      "/Volumes/nas/tax",
      refused("network"),
    ],
    [
      "a server and share on Windows",
      windows({ dirs: ["\\\\server\\share\\Tax"] }),
      "\\\\server\\share\\Tax",
      refused("network"),
    ],
    [
      "the long-path prefix with UNC",
      windows({ dirs: ["\\\\?\\unc\\server\\share\\Tax"] }),
      "\\\\?\\unc\\server\\share\\Tax",
      refused("network"),
    ],
    [
      "the long-path prefix with a local drive",
      windows({ dirs: ["\\\\?\\C:\\Tax"] }),
      "\\\\?\\C:\\Tax",
      use("\\\\?\\C:\\Tax"),
    ],
    [
      "the long-path prefix with a network drive",
      windows({ dirs: ["\\\\?\\Z:\\Tax"], driveTypes: { Z: 4 } }),
      "\\\\?\\Z:\\Tax",
      refused("network"),
    ],
    [
      "a mapped network drive",
      windows({ dirs: ["Z:\\Tax"], driveTypes: { Z: 4 } }),
      "Z:\\Tax",
      refused("network"),
    ],
    [
      "a drive whose query gave no answer counts as local",
      windows({ dirs: ["Y:\\Tax"] }),
      "Y:\\Tax",
      use("Y:\\Tax"),
    ],

    // removable drives are allowed
    [
      "a macOS volume",
      mac({ dirs: ["/Volumes/STICK/tax"] }),
      "/Volumes/STICK/tax",
      use("/Volumes/STICK/tax"),
    ],
    [
      "a Linux disk the kernel marks removable",
      linux({ dirs: ["/srv/usb/tax"], removableDisks: ["/srv/usb"] }),
      "/srv/usb/tax",
      use("/srv/usb/tax"),
    ],
    [
      "a stick under /media",
      linux({ dirs: ["/media/asha/STICK/tax"] }),
      "/media/asha/STICK/tax",
      use("/media/asha/STICK/tax"),
    ],
    [
      "a removable drive on Windows",
      windows({ dirs: ["E:\\Tax"], driveTypes: { E: 2 } }),
      "E:\\Tax",
      use("E:\\Tax"),
    ],

    // 4. writable
    [
      "a folder the system does not let us write",
      linux({ dirs: ["/opt/tax"], readOnly: ["/opt/tax"] }),
      "/opt/tax",
      refused("not_writable"),
    ],

    // 5.-8. marker, emptiness and the sub-folder
    [
      "a folder with a marker and data",
      linux({ files: { "/home/asha/tax/rvm-data.json": MARKER, "/home/asha/tax/install.db": "" } }),
      "/home/asha/tax",
      use("/home/asha/tax", false, true),
    ],
    [
      "a marker with other keys",
      linux({
        files: { "/home/asha/tax/rvm-data.json": '{"format":1,"note":"x"}\n', "/home/asha/tax/a": "" },
      }),
      "/home/asha/tax",
      use("/home/asha/tax", false, true),
    ],
    [
      "a marker whose format is the text 1 is not one",
      linux({ files: { "/home/asha/tax/rvm-data.json": '{"format":"1"}\n' } }),
      "/home/asha/tax",
      use("/home/asha/tax/Ravelmoor", true),
    ],
    ["an empty folder", linux({ dirs: ["/home/asha/tax"] }), "/home/asha/tax", use("/home/asha/tax")],
    [
      "a folder holding only clutter",
      mac({ files: { "/Users/asha/tax/.DS_Store": "", "/Users/asha/tax/.localized": "" } }),
      "/Users/asha/tax",
      use("/Users/asha/tax"),
    ],
    [
      "a folder with other files",
      windows({ files: { "C:\\Users\\Asha\\Documents\\letter.docx": "" } }),
      "C:\\Users\\Asha\\Documents",
      use("C:\\Users\\Asha\\Documents\\Ravelmoor", true),
    ],
    [
      "a Ravelmoor sub-folder with a marker",
      linux({
        files: {
          "/home/asha/docs/a.pdf": "",
          "/home/asha/docs/Ravelmoor/rvm-data.json": MARKER,
          "/home/asha/docs/Ravelmoor/install.db": "",
        },
      }),
      "/home/asha/docs",
      use("/home/asha/docs/Ravelmoor"),
    ],
    [
      "a Ravelmoor sub-folder holding only clutter",
      windows({
        files: {
          "C:\\Docs\\a.pdf": "",
          "C:\\Docs\\ravelmoor\\Thumbs.db": "",
          "C:\\Docs\\ravelmoor\\desktop.ini": "",
        },
      }),
      "C:\\Docs",
      use("C:\\Docs\\Ravelmoor"),
    ],
    [
      "a Ravelmoor sub-folder with other files",
      linux({ files: { "/home/asha/docs/a.pdf": "", "/home/asha/docs/Ravelmoor/other.txt": "" } }),
      "/home/asha/docs",
      refused("not_empty"),
    ],
    // Before, a file named Ravelmoor was accepted as a sub-folder to create, which could never be made.
    [
      "a file named Ravelmoor",
      linux({ files: { "/home/asha/docs/a.pdf": "", "/home/asha/docs/Ravelmoor": "" } }),
      "/home/asha/docs",
      refused("not_empty"),
    ],
    [
      "the settings folder holding an adopted install",
      linux({
        files: {
          "/home/asha/.config/Ravelmoor/rvm-data.json": MARKER,
          "/home/asha/.config/Ravelmoor/Preferences": "{}",
          "/home/asha/.config/Ravelmoor/data-location.json": "",
        },
        dirs: ["/home/asha/.config/Ravelmoor/Cache"],
      }),
      "/home/asha/.config/Ravelmoor",
      use("/home/asha/.config/Ravelmoor", false, true),
    ],
    [
      "the settings folder with only the platform's own files",
      linux({
        files: { "/home/asha/.config/Ravelmoor/Preferences": "{}" },
        dirs: ["/home/asha/.config/Ravelmoor/Cache"],
      }),
      "/home/asha/.config/Ravelmoor",
      use("/home/asha/.config/Ravelmoor/Ravelmoor", true),
    ],

    // the order of the rules
    [
      "cloud is decided before network",
      linux({
        env: { OneDrive: "/srv/share" },
        dirs: ["/srv/share/tax"],
        mounts: [{ mountPoint: "/srv/share", type: "cifs" }],
      }),
      "/srv/share/tax",
      cloud("onedrive"),
    ],
    [
      "network is decided before writing",
      linux({
        dirs: ["/srv/share/tax"],
        mounts: [{ mountPoint: "/srv/share", type: "nfs" }],
        readOnly: ["/srv/share/tax"],
      }),
      "/srv/share/tax",
      refused("network"),
    ],
    [
      "writing is decided before the marker",
      linux({ files: { "/opt/tax/rvm-data.json": MARKER }, readOnly: ["/opt/tax"] }),
      "/opt/tax",
      refused("not_writable"),
    ],
  ])("%s", (_label, tree, chosen, expected) => {
    expect(checkFolder(chosen, fakeFolderEnv(tree))).toEqual(expected);
  });

  it("uses the real path of a link it accepts", () => {
    const env = fakeFolderEnv(linux({ dirs: ["/data/tax"], links: { "/home/asha/tax": "/data/tax" } }));
    expect(checkFolder("/home/asha/tax", env)).toEqual(use("/data/tax"));
  });
});
