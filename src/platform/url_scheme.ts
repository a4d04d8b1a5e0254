// Only the schemes a caller allows are ever handed over, so an address from the site cannot open
// javascript:, file:, intent: or data: links.
export function hasAllowedScheme(address: string, allowedSchemes: readonly string[]): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  return scheme !== undefined && allowedSchemes.includes(scheme);
}
