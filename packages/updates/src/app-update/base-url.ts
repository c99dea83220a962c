/** The application folder under the update address. */
export function appBaseUrl(feedUrl: string): string {
  return `${feedUrl.endsWith("/") ? feedUrl : `${feedUrl}/`}app/`;
}
