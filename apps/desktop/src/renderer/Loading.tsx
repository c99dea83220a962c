import { BrandLockup, useT } from "@ravelmoor/ui";

/** What the window shows until the frame is ready. */
export function Loading() {
  const { t } = useT();
  return (
    <main className="start">
      <BrandLockup level={1}>Ravelmoor</BrandLockup>
      <p className="muted">{t("app.loading")}</p>
    </main>
  );
}
