/** The contact mail: subject with the installed version, a body of three empty lines and the user id. */
export function contactMailUrl(email: string, appVersion: string, userID: string): string {
  const subject = `Hello Developer Jalmo (${appVersion})`;
  const body = `\n\n\nUser ID : ${userID}`;
  // Characters a URI does not allow (spaces, line breaks, …) are percent-encoded; the rest stays.
  return encodeURI(`mailto:${email}?subject=${subject}&body=${body}`);
}
