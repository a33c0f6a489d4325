/** The host name of a web address, for showing the link; text that is no address is shown as it is. */
export function websiteHost(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^:/?#]+)/i.exec(address.trim());
  return match ? match[1].toLowerCase() : address.trim();
}
