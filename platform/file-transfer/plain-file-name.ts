/**
 * Checks that a name stays inside the folder it is joined to: no separators, no dot segments,
 * nothing a file system or an address would read specially.
 */
export function assertPlainFileName(name: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/.test(name) || /^\.+$/.test(name)) {
    throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
  }
  return name;
}
