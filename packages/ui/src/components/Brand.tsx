/*
 * Draws the product name with its maker's line and logo, and a separate line of maker links. Both
 * take their addresses from the maker module and their wording from the translator.
 */
import type { ReactNode } from "react";
import { useT } from "../i18n/translator.js";
import { LOGO_ADDRESS, MAKER_LINKS, SUPPORT_ADDRESS } from "./maker.js";

export function BrandLockup(props: {
  readonly children: ReactNode;
  readonly level?: number;
  readonly id?: string;
}) {
  const { t } = useT();
  const level = props.level ?? 2;
  // Level 0 gives a plain span, which adds no heading to the page's outline. Levels 1 and 3 give
  // h1 and h3; any other number, such as 4, falls through to h2. The id sits on the name itself,
  // so it can label a dialog.
  const name =
    level === 0 ? (
      <span className="brand-name" id={props.id}>
        {props.children}
      </span>
    ) : level === 1 ? (
      <h1 className="brand-name" id={props.id}>
        {props.children}
      </h1>
    ) : level === 3 ? (
      <h3 className="brand-name" id={props.id}>
        {props.children}
      </h3>
    ) : (
      <h2 className="brand-name" id={props.id}>
        {props.children}
      </h2>
    );
  return (
    <div className="brand-lockup">
      {name}
      <span className="brand-by">{t("brand.by")}</span>
      <img className="brand-logo" src={LOGO_ADDRESS} alt={t("about.logoAlt")} />
    </div>
  );
}

/**
 * The support address shows unless email is exactly false, so leaving the prop out keeps it.
 */
export function BuiltBy(props: { readonly email?: boolean }) {
  const { t } = useT();
  return (
    <p className="built-by">
      {t("brand.builtBy")}
      {MAKER_LINKS.map((address) => (
        <span key={address}>
          {" · "}
          <a href={address} target="_blank" rel="noopener noreferrer">
            {address.replace(/^https?:\/\//, "")}
          </a>
        </span>
      ))}
      {props.email === false ? null : (
        <span>
          {" · "}
          <a href={`mailto:${SUPPORT_ADDRESS}`}>{SUPPORT_ADDRESS}</a>
        </span>
      )}
    </p>
  );
}
