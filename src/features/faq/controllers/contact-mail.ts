/** The contact mail: subject with the installed version, a body of three empty lines and the user id. */
export function contactMailUrl(email: string, appVersion: string, userID: string): string {
  const subject = `Hello Developer Jalmo (${appVersion})`;
  const body = `\n\n\nUser ID : ${userID}`;
  // Each field is encoded on its own, so a `?`, `&`, `#` or line break in a value stays inside its field
  // and can never start another header of the mail.
  return `mailto:${encodeURI(email)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
