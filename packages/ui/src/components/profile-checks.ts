import type { MessageRef } from "@ravelmoor/i18n";
import { invoke, type Bridge } from "../app/api.js";

export type Residency = "resident" | "non_resident";

/** What the form holds, as typed. */
export interface ProfileValues {
  readonly profileName: string;
  readonly fullName: string;
  readonly tin: string;
  readonly nic: string;
  readonly residency: Residency;
  readonly seniorCitizen: boolean;
}

export type ProfileField = "profileName" | "fullName" | "tin" | "nic" | "residency";

export type FieldMessages = Partial<Record<ProfileField, MessageRef>>;

/** The host's error pointers the form can show against one of its fields. */
export const IDENTITY_FIELD_BY_PATH: Readonly<Record<string, ProfileField>> = {
  "/identity/tin": "tin",
  "/identity/name": "fullName",
  "/identity/nic": "nic",
  "/identity/residency": "residency",
};

const TIN = /^[0-9]{9}$/;
const NIC = /^(?:[0-9]{9}[VvXx]|[0-9]{12})$/;

/** Every obvious mistake at once, each against its field; the TIN and NIC are checked as typed. */
export function validateProfile(values: ProfileValues, creating: boolean): FieldMessages {
  const found: FieldMessages = {};
  if (creating && values.profileName.trim() === "")
    found.profileName = { key: "profileForm.giveTheProfileAShort" };
  if (values.tin !== "" && !TIN.test(values.tin))
    found.tin = {
      key: "profileForm.aTinHas9Digits",
      params: { length: String(values.tin.replace(/[^0-9]/g, "").length) },
    };
  if (values.nic !== "" && !NIC.test(values.nic)) found.nic = { key: "profileForm.anNicHas9Digits" };
  if (values.tin !== "" && values.fullName.trim() === "")
    found.fullName = { key: "profileForm.enterTheFullNameAs" };
  return found;
}

/**
 * Creates the profile unless it already exists, then saves the identity on the open profile when a
 * TIN was typed. `onCreated` hears of the new profile at once, so a retry after a refused identity
 * never makes a second one.
 */
export async function submitProfile(
  bridge: Bridge,
  values: ProfileValues,
  create: boolean,
  onCreated: () => void,
): Promise<void> {
  if (create) {
    await invoke(bridge, "profiles.create", { name: values.profileName.trim() });
    onCreated();
  }
  if (values.tin === "") return;
  await invoke(bridge, "profiles.identity.save", {
    identity: {
      tin: values.tin,
      name: values.fullName.trim(),
      residency: values.residency,
      senior_citizen: values.seniorCitizen,
      ...(values.nic === "" ? {} : { nic: values.nic }),
    },
  });
}
