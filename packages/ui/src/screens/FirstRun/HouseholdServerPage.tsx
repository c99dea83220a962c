import { useT } from "../../i18n/translator.js";
import { HouseholdServerScreen } from "../HouseholdServer/HouseholdServerScreen.js";

/** The household server's screen as a page of its own, reached from the first run. */
export function HouseholdServerPage(props: { readonly onBack: () => void }) {
  const { t } = useT();
  return (
    <main className="setup">
      <h1>{t("household.title")}</h1>
      <HouseholdServerScreen onBack={props.onBack} />
    </main>
  );
}
