/*
 * Takes a new user through two steps: a welcome, then the form for the first profile. The welcome
 * has a long form with the terms when acceptance is due and a short one with a plain Continue
 * button otherwise. Legal status comes in as a prop and is refreshed by the parent, while the step
 * and the household page are local state. A question to the host decides whether step 2 offers the
 * household server as a shortcut.
 */
import { useEffect, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { BrandLockup, BuiltBy } from "../../components/Brand.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import type { LegalStatus } from "../../components/legal-types.js";
import { ProfileForm } from "../../components/ProfileForm.js";
import { Stepper } from "../../components/Stepper.js";
import { LanguageChoice } from "../../i18n/Switcher.js";
import { useT } from "../../i18n/translator.js";
import { TermsAcceptance } from "../Terms/Terms.js";
import { HouseholdServerPage } from "./HouseholdServerPage.js";

/**
 * Message keys, not texts; ListCard translates them. The long lists go with the terms, the short
 * ones with the plain welcome.
 */
const DOES_LONG = [
  "firstRun.worksOutYourTaxFrom",
  "firstRun.readsBankStatementsAndWht",
  "firstRun.showsEveryFigureWithIts",
  "firstRun.flagsCommonMistakesBeforeYou",
  "firstRun.listsEveryValueToEnter",
] as const;
const NEVER_LONG = [
  "firstRun.logInToIrdFor",
  "firstRun.solveTheCaptchaOrAsk",
  "firstRun.submitYourReturnYouReview",
  "firstRun.useAFigureYouHave",
  "firstRun.sendYourDocumentsAnywhereWithout",
] as const;
const DOES_SHORT = [
  "firstRun.worksOutYourTaxFrom",
  "firstRun.showsEveryFigureWithIts",
  "firstRun.flagsCommonMistakesBeforeYou",
] as const;
/**
 * The first key differs from the one in the long list, so a change to that message has to be made
 * under both keys.
 */
const NEVER_SHORT = [
  "firstRun.logInToIrdFor2",
  "firstRun.submitYourReturnYouReview",
  "firstRun.useAFigureYouHave",
] as const;

/**
 * Title and items are message keys. Each key doubles as the React key, so a list must not hold the
 * same one twice.
 */
function ListCard(props: { readonly title: string; readonly items: readonly string[] }) {
  const { t } = useT();
  return (
    <div className="card">
      <h2 className="card-title">{t(props.title)}</h2>
      <ul>
        {props.items.map((key) => (
          <li key={key}>{t(key)}</li>
        ))}
      </ul>
    </div>
  );
}

/** The screens of a data folder with no profile yet: welcome, the terms when due, the first profile. */
export function FirstRunScreen(props: {
  readonly onDone: () => void;
  readonly keystoreProblem: string | null;
  readonly legal: LegalStatus | null;
  readonly onLegalChanged: () => void;
}) {
  const api = useApi();
  const { t, tx } = useT();
  // The stepper shows a third step, but this screen never reaches it: its work ends when the
  // profile form calls onDone.
  const [step, setStep] = useState<1 | 2>(1);
  // Starts false, so the shortcut stays hidden until the host has said that it is available.
  const [household, setHousehold] = useState(false);
  const [householdOpen, setHouseholdOpen] = useState(false);
  // Holds the status only while acceptance is due. Keeping the object, and not just a flag, lets
  // the markup below hand a non-null value to TermsAcceptance.
  const dueLegal = props.legal?.needsAcceptance === true ? props.legal : null;
  const termsDue = dueLegal !== null;

  // The host answers this only once the terms are accepted, so it is asked again after that.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // unmounting, or after termsDue has changed, is ignored.
    let live = true;
    invoke(api, "household.status").then(
      (answer) => {
        // Strictly compared with true, so an answer without the field counts as not available. A
        // refusal goes to the empty handler below and leaves the state as it was.
        if (live) setHousehold((answer as { readonly available?: boolean }).available === true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, termsDue]);

  // This return comes after the hooks, which must run in the same order on every render. The step
  // is kept meanwhile, so going back lands on the profile form and not on the welcome.
  if (householdOpen)
    return (
      <HouseholdServerPage
        onBack={() => {
          setHouseholdOpen(false);
        }}
      />
    );

  // Both welcome sections use this id for their heading. They exclude each other through dueLegal,
  // so the id is in the page at most once.
  const headingId = "first-run-title";
  return (
    <main className="setup">
      <Stepper
        steps={[
          {
            label: props.legal === null ? t("firstRun.welcome") : t("firstRun.welcomeTerms"),
            state: step === 1 ? "current" : "done",
          },
          { label: t("firstRun.createAProfile"), state: step === 2 ? "current" : undefined },
          { label: t("firstRun.chooseTheTaxYear") },
        ]}
      />
      {props.keystoreProblem === null ? null : (
        <div className="alert danger" role="alert">
          <strong className="lead">{t("firstRun.theAppCanTProtect")}</strong> {props.keystoreProblem}{" "}
          <HelpMarker topic="keystore" />
        </div>
      )}
      {step === 1 && dueLegal !== null ? (
        <section aria-labelledby={headingId}>
          <BrandLockup level={1} id={headingId}>
            {t("firstRun.welcomeToRavelmoor")}
          </BrandLockup>
          <p>{t("firstRun.prepareYourSriLankanPersonal")}</p>
          <LanguageChoice legend />
          <div className="columns">
            <ListCard title="firstRun.whatThisAppDoes" items={DOES_LONG} />
            <ListCard title="firstRun.whatThisAppNeverDoes" items={NEVER_LONG} />
          </div>
          <div className="card">
            <h2 className="card-title">{t("firstRun.yourData")}</h2>
            <p>{t("firstRun.yourReturnsAndDocumentsAre")}</p>
          </div>
          <div className="alert warn" role="alert">
            {tx("firstRun.strongItHelpsYouPrepare", {
              strong: <strong className="lead">{t("firstRun.thisAppIsNotTax")}</strong>,
            })}
          </div>
          <TermsAcceptance
            legal={dueLegal}
            quit={{
              label: t("firstRun.quit"),
              action: () => {
                window.close();
              },
            }}
            onAccepted={() => {
              // The parent is told first so that it can fetch the new status, which turns termsDue
              // off and makes the effect ask the host again. Moving to step 2 as well keeps the
              // short welcome from appearing once the terms are no longer due.
              props.onLegalChanged();
              setStep(2);
            }}
          />
        </section>
      ) : null}
      {step === 1 && !termsDue ? (
        <section className="card" aria-labelledby={headingId}>
          <BrandLockup level={1} id={headingId}>
            {t("firstRun.welcomeToRavelmoor")}
          </BrandLockup>
          <p>{t("firstRun.prepareYourSriLankanPersonal2")}</p>
          <LanguageChoice legend />
          <div className="columns">
            <ListCard title="firstRun.whatThisAppDoes" items={DOES_SHORT} />
            <ListCard title="firstRun.whatThisAppNeverDoes" items={NEVER_SHORT} />
          </div>
          <p className="small muted">{t("firstRun.yourReturnsAndDocumentsAre2")}</p>
          <div className="actions">
            <span className="spacer" />
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                // No legal callback is needed on this path, as nothing was accepted here.
                setStep(2);
              }}
            >
              {t("firstRun.continue")}
            </button>
          </div>
        </section>
      ) : null}
      {step === 2 ? (
        <>
          {/* The form's own heading sits one level down, as it does in Settings. */}
          <h1 className="visually-hidden">{t("firstRun.createAProfile")}</h1>
          <ProfileForm onDone={props.onDone} />
          {household ? (
            <p className="small muted">
              {t("household.firstRunHint")}{" "}
              <button
                type="button"
                className="btn btn-sm btn-ghost"
                onClick={() => {
                  // Replaces the whole screen, stepper included, with the household page until its
                  // back button is used.
                  setHouseholdOpen(true);
                }}
              >
                {t("household.firstRunLink")}
              </button>
            </p>
          ) : null}
        </>
      ) : null}
      <BuiltBy />
    </main>
  );
}
