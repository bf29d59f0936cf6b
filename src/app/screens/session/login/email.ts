const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const ADDRESS = new RegExp(`^[a-z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})*$`, 'i');

/** More than 5 characters, a plain local part, one "@" and dot-joined host labels. */
export function isWellFormedEmail(address: string): boolean {
  return address.length > 5 && ADDRESS.test(address);
}
