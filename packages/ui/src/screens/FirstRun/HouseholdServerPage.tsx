import { useT } from "../../i18n/translator.js";

/** Stands where the household server's page goes until that page is built. */
export function HouseholdServerPage(props: { readonly onBack: () => void }) {
  const { t } = useT();
  return (
    <main className="setup">
      <h1>{t("household.title")}</h1>
      <button type="button" className="btn" onClick={props.onBack}>
        {t("household.back")}
      </button>
    </main>
  );
}
