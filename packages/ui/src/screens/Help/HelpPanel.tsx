/*
 * Draws one card per help area from the topic table, with message keys built from the area and
 * topic ids, so a new topic needs a table row and catalogue entries but no change here.
 */
import { useT } from "../../i18n/translator.js";
import { HELP_AREAS, HELP_TOPICS } from "./topics.js";

/** Every help word, by area, with its explanation. */
export function HelpPanel(props: { readonly headingLevel?: number }) {
  const { t } = useT();
  // Gives h3 by default or for 3, and h4 for any other number.
  const Heading = (props.headingLevel ?? 3) === 3 ? "h3" : "h4";
  return (
    <>
      {HELP_AREAS.map((area) => (
        <section key={area} className="card">
          <Heading>{t(`help.area.${area}`)}</Heading>
          <dl className="help-list">
            {HELP_TOPICS.filter((topic) => topic.area === area).map((topic) => (
              <div key={topic.id}>
                <dt>{t(`help.${topic.id}.term`)}</dt>
                <dd>{t(`help.${topic.id}.text`)}</dd>
              </div>
            ))}
          </dl>
        </section>
      ))}
    </>
  );
}
